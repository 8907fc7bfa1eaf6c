import { describe, expect, it } from 'vitest';
import { buildBucket, buildUserProfile } from '../../common/seed/builders';
import { createInProcessStore } from '../platform/inprocess';
import type { DocumentStore } from '../store';
import { Collections, docRef } from '../store';
import { LeaderboardAssigner, shuffled } from './LeaderboardAssigner';

/** Buckets numbered from 1, each with the given number of members. */
async function seedBuckets(store: DocumentStore, counts: readonly number[]): Promise<void> {
  for (const [index, members] of counts.entries()) {
    const number = index + 1;
    await store.set(docRef(Collections.leaderboards, `bucket-${number}`), buildBucket({ number }));
    for (let i = 0; i < members; i++) {
      await store.set(
        docRef(Collections.users, `member-${number}-${i}`),
        buildUserProfile({ leaderboard_id: number }),
      );
    }
  }
}

const newcomer = docRef(Collections.users, 'newcomer');

/** Assigns a fresh account again and again, leaving the counts as they were. */
async function draws(store: DocumentStore, times: number): Promise<Set<unknown>> {
  const seen = new Set<unknown>();
  for (let i = 0; i < times; i++) {
    await store.set(newcomer, { name: 'New' });
    await new LeaderboardAssigner(store).assignLeaderboard(newcomer.id);
    seen.add((await store.get(newcomer)).data?.leaderboard_id);
    await store.delete(newcomer);
  }
  return seen;
}

describe('leaderboard assignment', () => {
  // Legend: members per bucket (buckets 1, 2, ...) → the bucket numbers that may be chosen.
  it.each([
    ['full buckets are skipped', [500, 499, 120], [2, 3]],
    ['every bucket is a candidate when all are full', [500, 650], [1, 2]],
  ])('%s: %j → %j', async (_case, counts, expected) => {
    const store = createInProcessStore();
    await seedBuckets(store, counts);
    expect([...(await draws(store, 60))].sort()).toEqual(expected);
  });

  it('writes the bucket number and the integer 0 for exp', async () => {
    const store = createInProcessStore();
    await seedBuckets(store, [3]);
    await store.set(newcomer, { name: 'New', exp: 75 });
    await new LeaderboardAssigner(store).assignLeaderboard(newcomer.id);
    expect((await store.get(newcomer)).data).toEqual({ name: 'New', leaderboard_id: 1, exp: 0 });
  });

  it.each([
    ['the account already has a bucket', [0], { name: 'Old', leaderboard_id: 9, exp: 40 }],
    ['there are no buckets', [], { name: 'New' }],
  ])('writes nothing when %s', async (_case, counts, stored) => {
    const store = createInProcessStore();
    await seedBuckets(store, counts);
    await store.set(newcomer, stored);
    await new LeaderboardAssigner(store).assignLeaderboard(newcomer.id);
    expect((await store.get(newcomer)).data).toEqual(stored);
  });

  it('fails with the store error when the account has no document, after counting', async () => {
    const store = createInProcessStore();
    await seedBuckets(store, [1]);
    await expect(new LeaderboardAssigner(store).assignLeaderboard('nobody')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('shuffled', () => {
  it('gives every order of three items exactly equally often over all fair draws', () => {
    // Twelve evenly spaced draws split evenly into 1, 2, 3 or 4 choices, so walking every run of
    // three such draws is an exact model of a fair generator: each order must come out 1728 / 6
    // times. A shuffle that draws from the whole range at every step gives 256 or 320.
    const lattice = Array.from({ length: 12 }, (_, k) => (k + 0.5) / 12);
    const tally = new Map<string, number>();
    for (const a of lattice) {
      for (const b of lattice) {
        for (const c of lattice) {
          const draws = [a, b, c];
          let next = 0;
          const order = shuffled(['a', 'b', 'c'], () => draws[next++ % 3] ?? 0).join('');
          tally.set(order, (tally.get(order) ?? 0) + 1);
        }
      }
    }
    expect(Object.fromEntries(tally)).toEqual({
      abc: 288,
      acb: 288,
      bac: 288,
      bca: 288,
      cab: 288,
      cba: 288,
    });
  });
});
