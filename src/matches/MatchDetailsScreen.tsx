// One match, live: banner, join button, room credentials, prizes and the joined players.

import { useState } from 'react';
import type { MatchRecord } from '../store';
import { useAppServices } from '../services';
import { BANNER_SIZE, Divider, LoadingScreen, imageUrl } from '../ui';
import { detailsBanner } from './catalogue';
import { TrophyIcon } from './icons';
import { JoinButton } from './JoinButton';
import { JoinedPlayers } from './JoinedPlayers';
import { Messages } from './messages';
import { useJoinFlow } from './joinFlow';
import { PrizeBlock } from './PrizeBlock';
import { useEntryExists, useLiveMatch } from './queries';
import { RoomCredentials } from './RoomCredentials';
import { formatAmount } from './format';
import './matches.css';

function MatchDetails({ openedMatch, uid }: { openedMatch: MatchRecord; uid: string }) {
  const live = useLiveMatch(openedMatch.id);
  const entry = useEntryExists(uid, openedMatch.id);
  const joined = entry.status === 'ready' && entry.value;
  const match = live.status === 'ready' ? live.value : undefined;
  const flow = useJoinFlow({ openedMatch, liveMatch: match, joined });

  if (!match) return <LoadingScreen />;
  return (
    // Focusable, so the scrolling column can be scrolled from the keyboard too.
    <section className="kv-details" aria-label="Match details" tabIndex={0}>
      <h1 className="kv-details-heading">
        {Messages.matchDetails} <TrophyIcon />
      </h1>
      <img
        className="kv-details-banner"
        src={imageUrl(detailsBanner(match.game))}
        alt=""
        {...BANNER_SIZE}
      />
      {!flow.gameIdLoading && flow.gameIdField}
      <JoinButton
        joined={joined}
        joining={flow.joining}
        entryFee={match.entry_fee}
        onPress={flow.onJoinPressed}
      />
      {!joined && match.entry_fee === 0 && <p className="kv-free-note">{Messages.freeMatchNote}</p>}
      <div className="kv-details-line">
        <span>
          {match.game.toUpperCase()} <span className="kv-accent">{match.game_mode}</span>
        </span>
        <span>₹{formatAmount(match.entry_fee)}</span>
      </div>
      <Divider />
      <RoomCredentials match={match} joined={joined} />
      <h2 className="kv-details-subheading">{Messages.prizePool}</h2>
      <PrizeBlock match={match} />
      <JoinedPlayers match={match} />
    </section>
  );
}

export function MatchDetailsScreen({ match }: { match: MatchRecord }) {
  const { platform } = useAppServices();
  // Read once, when the screen is created.
  const [user] = useState(() => platform.identity.currentUser());
  if (!user) return <p className="kv-centred kv-fill">{Messages.notLoggedIn}</p>;
  return <MatchDetails openedMatch={match} uid={user.uid} />;
}
