import { describe, expect, it } from 'vitest';
import { buildUserProfile } from '../../common/seed/builders';
import { createInProcessStore } from '../platform/inprocess';
import type { DocumentData } from '../store';
import { Collections, docRef } from '../store';
import type { Leaderboard } from './leaderboard';
import { rowRank } from './leaderboard';
import { PlayersService } from './PlayersService';

const ME = 'me';

type Member = readonly [uid: string, exp: number, bucket?: number];

async function boardOf(members: readonly Member[], me = ME): Promise<Leaderboard> {
  const store = createInProcessStore();
  for (const [uid, exp, bucket = 7] of members) {
    await store.set(
      docRef(Collections.users, uid),
      buildUserProfile({ name: uid, leaderboard_id: bucket, exp }),
    );
  }
  return new PlayersService(store).loadLeaderboard(me);
}

/** Each row as "uid:rank", the way the tab numbers them. */
const ranked = (board: Leaderboard, me = ME) =>
  board.rows.map((row, i) => `${row.uid}:${rowRank(board, i, me)}`);

/** `count` members named m01.. with EXP falling from 1000 in steps of 10. */
const ladder = (count: number): Member[] =>
  Array.from({ length: count }, (_, i) => [`m${String(i + 1).padStart(2, '0')}`, 1000 - i * 10]);

describe('PlayersService.loadLeaderboard', () => {
  it('gives both players tied at the top rank 1', async () => {
    const members: Member[] = [
      ['alpha', 500],
      ['beta', 500],
      ['gamma', 100],
    ];
    for (const uid of ['alpha', 'beta']) {
      expect((await boardOf(members, uid)).ownRank).toBe(1);
    }
    expect((await boardOf(members, 'gamma')).ownRank).toBe(3);
  });

  it('lists the top 20 and appends the player ranked 25th of 30 as the last row', async () => {
    const members = ladder(30);
    const me = members[24]![0];
    // Members of other buckets neither rank nor list.
    const board = await boardOf([...members, ['outsider', 5000, 8]], me);
    expect(board).toMatchObject({ bucket: 7, ownExp: 760, ownRank: 25 });
    expect(board.rows).toHaveLength(21);
    expect(board.rows.slice(0, 20).map((row) => row.uid)).toEqual(
      members.slice(0, 20).map(([uid]) => uid),
    );
    expect(ranked(board, me).at(-1)).toBe(`${me}:25`);
  });

  it('adds no own row for a player ranked 20th or better but left out by a tie', async () => {
    // 17 above, then four tied at 50; ties list by id descending, so "aaa" comes last.
    const members = [...ladder(17), ['zz1', 50], ['zz2', 50], ['zz3', 50], ['aaa', 50]] as Member[];
    const board = await boardOf(members, 'aaa');
    expect(board.ownRank).toBe(18);
    expect(board.rows).toHaveLength(20);
    expect(board.rows.map((row) => row.uid)).not.toContain('aaa');
  });

  it("shows the player's computed rank on their own row and positions on the others", async () => {
    const members: Member[] = [
      ['first', 300],
      ['second', 200],
      ['zed', 100],
      [ME, 100],
      ['last', 50],
    ];
    expect(ranked(await boardOf(members))).toEqual([
      'first:1',
      'second:2',
      'zed:3',
      'me:3',
      'last:5',
    ]);
  });

  it('reads no bucket without a leaderboard_id: rank 0, own EXP, no rows', async () => {
    const store = createInProcessStore();
    await store.set(
      docRef(Collections.users, ME),
      buildUserProfile({ leaderboard_id: undefined, exp: 40 }),
    );
    await store.set(docRef(Collections.users, 'other'), buildUserProfile({ exp: 90 }));
    expect(await new PlayersService(store).loadLeaderboard(ME)).toEqual({
      bucket: 0,
      ownExp: 40,
      ownRank: 0,
      rows: [],
    });
  });

  it.each<[string, DocumentData | null]>([
    ['a fractional exp', buildUserProfile({ exp: 12.5 })],
    ['an exp stored as text', { ...buildUserProfile(), exp: '12' }],
    ['a fractional leaderboard_id', buildUserProfile({ leaderboard_id: 1.5 })],
    ['no user document', null],
  ])('fails with %s in the own document', async (_case, own) => {
    const store = createInProcessStore();
    if (own) await store.set(docRef(Collections.users, ME), own);
    await expect(new PlayersService(store).loadLeaderboard(ME)).rejects.toThrow();
  });
});
