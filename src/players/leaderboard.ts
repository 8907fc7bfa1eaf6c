// The leaderboard of the player's bucket: own rank and EXP, the top 20 by EXP, and the player's
// own row below them when they rank lower.

import type { DocumentSnapshot, DocumentStore, UserProfile } from '../store';
import { Collections, docRef, limit, orderBy, query, readUserFields, where } from '../store';

export const TOP_ROWS = 20;

export type LeaderboardRow = Pick<UserProfile, 'uid' | 'name' | 'profile_pic' | 'exp'>;

export interface Leaderboard {
  /** The player's `leaderboard_id`; 0 means no bucket. */
  readonly bucket: number;
  readonly ownExp: number;
  /** 1 + the members with strictly more EXP, so ties share the better rank; 0 without a bucket. */
  readonly ownRank: number;
  /** In display order. */
  readonly rows: readonly LeaderboardRow[];
}

const ROW_FIELDS = ['name', 'profile_pic', 'exp'] as const;

function readRow(snapshot: DocumentSnapshot): LeaderboardRow {
  return readUserFields(snapshot, ROW_FIELDS);
}

/** The player's own document; missing or holding a non-integer bucket or EXP fails the load. */
async function readOwn(store: DocumentStore, uid: string): Promise<DocumentSnapshot> {
  const snapshot = await store.get(docRef(Collections.users, uid));
  if (!snapshot.exists) throw new Error(`No user document for ${uid}`);
  return snapshot;
}

/** Reads everything the tab shows; any failed read rejects, and the tab keeps its spinner. */
export async function loadLeaderboard(store: DocumentStore, uid: string): Promise<Leaderboard> {
  const own = readUserFields(await readOwn(store, uid), ['leaderboard_id', 'exp']);
  const bucket = own.leaderboard_id;
  const ownExp = own.exp;
  if (bucket === 0) return { bucket, ownExp, ownRank: 0, rows: [] };

  const inBucket = where('leaderboard_id', '==', bucket);
  const higher = await store.getQuery(
    query(Collections.users, inBucket, where('exp', '>', ownExp)),
  );
  const ownRank = higher.length + 1;

  const top = await store.getQuery(
    query(Collections.users, inBucket, orderBy('exp', 'desc'), limit(TOP_ROWS)),
  );
  const rows = top.map(readRow);
  if (ownRank > TOP_ROWS && !rows.some((row) => row.uid === uid)) {
    rows.push(readRow(await readOwn(store, uid)));
  }
  return { bucket, ownExp, ownRank, rows };
}

/** Other rows show their position; the player's own row shows the computed rank. */
export function rowRank(board: Leaderboard, index: number, uid: string): number {
  return board.rows[index]?.uid === uid ? board.ownRank : index + 1;
}
