// The leaderboard of the player's bucket, as the tab shows it.

import type { UserProfile } from '../store';

export const TOP_ROWS = 20;

export type LeaderboardRow = Pick<UserProfile, 'uid' | 'name' | 'profile_pic' | 'exp'>;

export interface Leaderboard {
  /** The player's `leaderboard_id`; 0 means no bucket. */
  readonly bucket: number;
  readonly ownExp: number;
  /** 1 + the members with strictly more EXP, so ties share the better rank; 0 without a bucket. */
  readonly ownRank: number;
  /** In display order: the top rows, then the player's own when ranked below them. */
  readonly rows: readonly LeaderboardRow[];
}

/** Other rows show their position; the player's own row shows the computed rank. */
export function rowRank(board: Leaderboard, index: number, uid: string): number {
  return board.rows[index]?.uid === uid ? board.ownRank : index + 1;
}
