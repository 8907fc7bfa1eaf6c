// The leaderboard of the player's bucket, read once when the tab is created.

import { useState } from 'react';
import { useSignedInUid } from '../services';
import {
  AlertDialog,
  Assets,
  Avatar,
  LoadingScreen,
  Page,
  PageHeader,
  playerName,
  useBackHandler,
} from '../ui';
import { GiftIcon } from './icons';
import type { Leaderboard, LeaderboardRow } from './leaderboard';
import { rowRank } from './leaderboard';
import { Messages } from './messages';
import { useLeaderboard } from './queries';
import './players.css';

/** Only `profile_pic` counts here; without one, the default avatar. */
function rowAvatar(row: LeaderboardRow): string {
  return row.profile_pic || Assets.defaultAvatar;
}

function BoardRow({ row, rank, own }: { row: LeaderboardRow; rank: number; own: boolean }) {
  return (
    <li className={own ? 'kv-board-row kv-board-own' : 'kv-board-row'}>
      <span className="kv-board-rank">{rank}</span>
      <Avatar source={rowAvatar(row)} size={36} />
      <span className="kv-board-name">{own ? Messages.you : playerName(row.name)}</span>
      <span className="kv-board-exp">
        {row.exp}
        {Messages.expSuffix}
      </span>
    </li>
  );
}

function Board({ board, uid }: { board: Leaderboard; uid: string }) {
  const [rewardsOpen, setRewardsOpen] = useState(false);
  useBackHandler(() => {
    if (!rewardsOpen) return false;
    setRewardsOpen(false);
    return true;
  });
  return (
    <>
      <Page label={Messages.leaderboard} className="kv-leaderboard">
        <div className="kv-board-header">
          <PageHeader title={Messages.leaderboard} icon={Assets.icons.leaderboard} />
          <button
            type="button"
            className="kv-rewards-chip"
            aria-haspopup="dialog"
            onClick={() => setRewardsOpen(true)}
          >
            <GiftIcon /> {Messages.rewards}{' '}
            <span className="kv-rewards-bucket">#{board.bucket}</span>
          </button>
        </div>
        <p className="kv-board-summary">
          <span>
            {Messages.yourRank}
            {board.ownRank}
          </span>
          <span>
            {Messages.exp}
            {board.ownExp}
          </span>
        </p>
        <ol className="kv-board" aria-label={Messages.topPlayers}>
          {board.rows.map((row, index) => (
            <BoardRow
              key={row.uid}
              row={row}
              rank={rowRank(board, index, uid)}
              own={row.uid === uid}
            />
          ))}
        </ol>
      </Page>
      {rewardsOpen && (
        <AlertDialog
          title={Messages.rewardsTitle}
          text={Messages.rewardsText}
          actions={[{ label: Messages.gotIt, onPress: () => setRewardsOpen(false) }]}
          onDismiss={() => setRewardsOpen(false)}
        />
      )}
    </>
  );
}

function SignedInBoard({ uid }: { uid: string }) {
  // A failed read keeps the spinner: no message, no retry until the tab is created again.
  const board = useLeaderboard(uid);
  if (board.status !== 'ready') return <LoadingScreen />;
  return <Board board={board.value} uid={uid} />;
}

export function LeaderboardTab() {
  const uid = useSignedInUid();
  return uid === null ? <LoadingScreen /> : <SignedInBoard uid={uid} />;
}
