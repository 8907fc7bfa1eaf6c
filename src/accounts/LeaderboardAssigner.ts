// Puts an account without a bucket into one of the leaderboard buckets that still has room.

import type { DocumentData, DocumentStore } from '../store';
import { Collections, docRef, query, readLeaderboardBucket, where } from '../store';

/** A bucket counts as full from this many members on; a target, not a hard limit. */
export const BUCKET_CAPACITY = 500;

/** Uniform numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

interface BucketLoad {
  readonly number: number;
  readonly members: number;
}

/** A uniformly random permutation (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

/** Whether a user document already names a bucket (a null one names none). */
export function hasBucket(data: DocumentData | undefined): boolean {
  const bucket = data?.leaderboard_id;
  return bucket !== undefined && bucket !== null;
}

/** The buckets under capacity, or every bucket when all are full. */
export function candidateBuckets(loads: readonly BucketLoad[]): readonly BucketLoad[] {
  const open = loads.filter((load) => load.members < BUCKET_CAPACITY);
  return open.length > 0 ? open : loads;
}

export class LeaderboardAssigner {
  constructor(private readonly store: DocumentStore) {}

  async assignLeaderboard(uid: string): Promise<void> {
    const user = docRef(Collections.users, uid);
    // An account keeps the bucket it has.
    if (hasBucket((await this.store.get(user)).data)) return;

    const buckets = await this.store.getQuery(query(Collections.leaderboards));
    if (buckets.length === 0) return;

    // Counted one after the other and without a transaction: two accounts assigned at the
    // same moment may both enter a bucket at 499.
    const loads: BucketLoad[] = [];
    for (const snapshot of buckets) {
      const { number } = readLeaderboardBucket(snapshot);
      const members = await this.store.count(
        query(Collections.users, where('leaderboard_id', '==', number)),
      );
      loads.push({ number, members });
    }

    const [chosen] = shuffled(candidateBuckets(loads), Math.random);
    if (!chosen) return;
    await this.store.update(user, { leaderboard_id: chosen.number, exp: 0 });
  }
}
