// The leaderboard of the player's bucket, read once when the tab is created.

import { useState } from 'react';
import { useAppServices, useSignedInUid } from '../services';
import {
  AlertDialog,
  Avatar,
  DEFAULT_AVATAR,
  LoadingScreen,
  MaskIcon,
  colors,
  playerName,
  useBackHandler,
} from '../ui';
import { GiftIcon } from './icons';
import type { Leaderboard, LeaderboardRow } from './leaderboard';
import { loadLeaderboard, rowRank } from './leaderboard';
import { useOneShot } from './useOneShot';

import './players.css';

export const REWARDS_TITLE = 'Leaderboard Rewards';
export const REWARDS_TEXT = [
  'Finish in the Top 3 this month and unlock exciting rewards!',
  'Top players can earn cash prizes, gaming gift cards, exclusive Kivora rewards, and special bonuses worth up to ₹1000 each.',
  'Play more, win more, climb higher.',
].join('\n\n');

/** Only `profile_pic` counts here; without one, the default avatar. */
function rowAvatar(row: LeaderboardRow): string {
  return row.profile_pic || DEFAULT_AVATAR;
}

function BoardRow({ row, rank, own }: { row: LeaderboardRow; rank: number; own: boolean }) {
  return (
    <li className={own ? 'kv-board-row kv-board-own' : 'kv-board-row'}>
      <span className="kv-board-rank">{rank}</span>
      <Avatar source={rowAvatar(row)} size={36} />
      <span className="kv-board-name">{own ? 'You' : playerName(row.name)}</span>
      <span className="kv-board-exp">{row.exp} EXP</span>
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
      <section className="kv-page kv-leaderboard" aria-label="Leaderboard">
        <header className="kv-page-header">
          <h1 className="kv-page-title">Leaderboard</h1>
          <MaskIcon src="assets/icons/bar graph.svg" size={22} color={colors.accent} />
          <button
            type="button"
            className="kv-rewards-chip"
            aria-haspopup="dialog"
            onClick={() => setRewardsOpen(true)}
          >
            <GiftIcon /> Rewards <span className="kv-rewards-bucket">#{board.bucket}</span>
          </button>
        </header>
        <p className="kv-board-summary">
          <span>Your Rank: {board.ownRank}</span>
          <span>EXP: {board.ownExp}</span>
        </p>
        <ol className="kv-board" aria-label="Top players">
          {board.rows.map((row, index) => (
            <BoardRow
              key={row.uid}
              row={row}
              rank={rowRank(board, index, uid)}
              own={row.uid === uid}
            />
          ))}
        </ol>
      </section>
      {rewardsOpen && (
        <AlertDialog
          title={REWARDS_TITLE}
          text={REWARDS_TEXT}
          actions={[{ label: 'Got it', onPress: () => setRewardsOpen(false) }]}
          onDismiss={() => setRewardsOpen(false)}
        />
      )}
    </>
  );
}

export function LeaderboardTab() {
  const { platform } = useAppServices();
  const uid = useSignedInUid();
  // A failed read keeps the spinner: no message, no retry until the tab is created again.
  const board = useOneShot(uid && `leaderboard:${uid}`, () =>
    loadLeaderboard(platform.store, uid ?? ''),
  );
  if (board.status !== 'ready' || uid === null) return <LoadingScreen />;
  return <Board board={board.value} uid={uid} />;
}
