// The player's joined matches (not completed, soonest first) and their history (completed,
// latest first), both following the player's entries and the match list live.

import type { ReactNode } from 'react';
import type { MatchRecord } from '../store';
import { useSignedInUid } from '../services';
import { Assets, LoadingScreen, Page, PageHeader, useShell } from '../ui';
import { Messages } from './messages';
import { sortByStart } from './selections';
import { nowMicros } from './time';
import { HistoryMatchCard, JoinedMatchCard } from './UserMatchCards';
import { useUserMatches } from './useUserMatches';
import './matches.css';

interface ListPageProps {
  readonly uid: string;
  readonly completed: boolean;
  readonly title: string;
  readonly icon: string;
  readonly emptyText: string;
  readonly card: (match: MatchRecord) => ReactNode;
}

function ListPage({ uid, completed, title, icon, emptyText, card }: ListPageProps) {
  const live = useUserMatches(uid, completed);
  if (live.status !== 'ready') return <LoadingScreen />;
  const list = sortByStart(live.value, completed ? 'desc' : 'asc', nowMicros());
  return (
    <Page label={title} focusable>
      {list.length === 0 ? (
        <p className="kv-grey-label kv-centred-text">{emptyText}</p>
      ) : (
        <>
          <PageHeader title={title} icon={icon} iconSize={22} />
          <div className="kv-card-list">{list.map(card)}</div>
        </>
      )}
    </Page>
  );
}

/** Both pages live inside the signed-in shell; without a user there is nothing to list. */
function SignedIn({ children }: { children: (uid: string) => ReactNode }) {
  const uid = useSignedInUid();
  return uid === null ? <LoadingScreen /> : children(uid);
}

export function JoinedMatchesScreen() {
  const shell = useShell();
  return (
    <SignedIn>
      {(uid) => (
        <ListPage
          uid={uid}
          completed={false}
          title={Messages.joinedMatches}
          icon={Assets.icons.calendar}
          emptyText={Messages.noJoinedMatches}
          card={(match) => (
            <JoinedMatchCard
              key={match.id}
              match={match}
              onOpen={(opened) => shell.openMatch(opened)}
            />
          )}
        />
      )}
    </SignedIn>
  );
}

export function HistoryScreen() {
  return (
    <SignedIn>
      {(uid) => (
        <ListPage
          uid={uid}
          completed
          title={Messages.history}
          icon={Assets.icons.history}
          emptyText={Messages.noHistory}
          card={(match) => <HistoryMatchCard key={match.id} match={match} />}
        />
      )}
    </SignedIn>
  );
}
