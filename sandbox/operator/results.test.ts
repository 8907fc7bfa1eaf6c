import { describe, expect, it } from 'vitest';
import type { MatchFields } from '../../common/seed/builders';
import {
  buildCreditTransaction,
  buildEntry,
  buildJoinTransaction,
  buildMatch,
  buildUserProfile,
} from '../../common/seed/builders';
import { Collections, ServerCollections, entryId } from '../../common/store';
import type { ResultRowInput } from './results';
import { commitResults, previewResults } from './results';
import { OperatorWorld } from './testWorld';

const PLAYERS = ['anna', 'bala', 'chen'];

/** A match the three players joined for ₹20 each, paid from a ₹100 deposit. */
function joinedMatch(match: Partial<MatchFields>): OperatorWorld {
  const world = new OperatorWorld().put(
    Collections.matches,
    'm1',
    buildMatch({ entry_fee: 20, filled_slots: PLAYERS.length, ...match }),
  );
  for (const uid of PLAYERS) {
    const id = entryId(uid, 'm1');
    world
      .put(Collections.users, uid, buildUserProfile({ deposit_balance: 80, exp: 40 }))
      .put(Collections.transactions, `dep_${uid}`, buildCreditTransaction({ user_id: uid }))
      .put(Collections.matchPlayers, id, buildEntry({ match_id: 'm1', user_id: uid }))
      .put(
        Collections.transactions,
        id,
        buildJoinTransaction({ user_id: uid, amount: 20, deposit_used: 20, reference_id: id }),
      );
  }
  return world;
}

const row = (uid: string, rank: string, kills: number): ResultRowInput => ({
  entry_id: entryId(uid, 'm1'),
  rank,
  kills: String(kills),
});

const survival = { game_mode: 'solo_survival', prize_pool: 600 } as const;
const rows = [row('anna', '1', 4), row('bala', '2', 0), row('chen', '', 1)];

describe('match results', () => {
  // legend, match, rows, winnings of anna, bala, chen
  it.each([
    ['rank prizes of a survival match', survival, rows, [300, 180, 0]],
    [
      'kills at the per-kill rate, rounded to the paisa',
      { game_mode: 'duo_per_kill', per_kill_rate: 0.333, prize_distribution: {} },
      [row('anna', '', 4), row('bala', '', 0), row('chen', '', 1)],
      [1.33, 0, 0.33],
    ],
    [
      'a free match with a rank table pays ranks only',
      { game_mode: 'free_2_play', per_kill_rate: 5 },
      rows,
      [300, 180, 0],
    ],
    [
      'a free match without one pays kills',
      { game_mode: 'free_2_play', per_kill_rate: 2.5, prize_distribution: {} },
      [row('anna', '', 4), row('bala', '', 0), row('chen', '', 1)],
      [10, 0, 2.5],
    ],
  ])('computes %s', async (_legend, match, input, winnings) => {
    const world = joinedMatch(match);
    const preview = await previewResults(world.store, 'm1', input);
    expect(preview.players.map((player) => player.winnings)).toEqual(winnings);
    const total = winnings.reduce((sum, amount) => sum + amount, 0);
    expect(preview.total).toBeCloseTo(total, 10);
  });

  it('shows the sum against the pool, then pays each player once and completes the match', async () => {
    const world = joinedMatch(survival);
    const preview = await previewResults(world.store, 'm1', rows);
    expect([preview.total, preview.prizePool, preview.overPool]).toEqual([480, 600, -120]);
    expect(preview.players.map((player) => player.exp)).toEqual([10 + 20 + 25, 10 + 25, 15]);

    expect(await commitResults(world.store, 'm1', rows, 480)).toEqual({
      paid: 3,
      alreadyPaid: 0,
      total: 480,
    });
    expect(world.doc(Collections.users, 'anna')).toMatchObject({ winning_balance: 300, exp: 95 });
    expect(world.doc(Collections.users, 'chen')).toMatchObject({ winning_balance: 0, exp: 55 });
    expect(world.doc(Collections.transactions, `win_${entryId('anna', 'm1')}`)).toMatchObject({
      user_id: 'anna',
      type: 'win',
      amount: 300,
    });
    // a player without winnings gets experience but no "+ ₹0" row in the history
    expect(world.doc(Collections.transactions, `win_${entryId('chen', 'm1')}`)).toBeUndefined();
    expect(world.doc(Collections.matches, 'm1')?.status).toBe('completed');
    expect(world.audit()).toEqual([]);

    const paidOnce = world.state();
    expect(await commitResults(world.store, 'm1', rows, 480)).toMatchObject({ paid: 0 });
    expect(world.state()).toEqual(paidOnce);
  });

  it('pays each player once when two runs overlap', async () => {
    const world = joinedMatch(survival);
    const runs = await Promise.all([
      commitResults(world.store, 'm1', rows, 480),
      commitResults(world.store, 'm1', rows, 480),
    ]);
    expect(runs[0].paid + runs[1].paid).toBe(3);
    expect(world.doc(Collections.users, 'anna')?.winning_balance).toBe(300);
    expect(world.audit()).toEqual([]);
  });

  it('finishes a run that stopped halfway without paying anyone twice', async () => {
    const world = joinedMatch(survival);
    world.engine.commit([{ kind: 'delete', ref: { collection: Collections.users, id: 'bala' } }]);
    await expect(commitResults(world.store, 'm1', rows, 480)).rejects.toThrow(
      `Paying ${entryId('bala', 'm1')} failed after 1 payment(s) in this run: There is no user document users/bala.`,
    );
    expect(world.doc(Collections.users, 'anna')?.winning_balance).toBe(300);
    expect(world.doc(Collections.matches, 'm1')?.status).toBe('upcoming');

    world.put(Collections.users, 'bala', buildUserProfile({ deposit_balance: 80 }));
    expect(await commitResults(world.store, 'm1', rows, 480)).toMatchObject({
      paid: 2,
      alreadyPaid: 1,
    });
    expect(world.doc(Collections.users, 'anna')?.winning_balance).toBe(300);
    expect(world.doc(Collections.users, 'bala')?.winning_balance).toBe(180);
    expect(
      world
        .all(ServerCollections.operatorLog)
        .map((entry) => entry.action)
        .sort(),
    ).toEqual(['complete_match', 'match_result', 'match_result', 'match_result']);
  });

  // legend, match, rows, expected total, message
  it.each([
    [
      'a rank outside the table',
      survival,
      [row('anna', '7', 0)],
      0,
      'must be one of the prize ranks 1, 2, 3, not 7.',
    ],
    [
      'a rank given twice',
      survival,
      [row('anna', '1', 0), row('bala', '1', 0)],
      600,
      'rank 1 is given to two players.',
    ],
    [
      'a fraction of a kill',
      survival,
      [row('anna', '', 1.5)],
      0,
      `kills of ${entryId('anna', 'm1')} must be a whole number`,
    ],
    [
      'a player of another match',
      survival,
      [{ entry_id: 'zed_m2' }],
      0,
      'zed_m2 is not an entry of this match.',
    ],
    [
      'a rank in a per-kill match',
      { game_mode: 'solo_per_kill' },
      [row('anna', '1', 0)],
      0,
      'is not paid: this match has no rank prizes.',
    ],
    [
      'a total other than the one previewed',
      survival,
      rows,
      500,
      'The winnings now add up to ₹480.00, not the ₹500.00 previewed; preview again.',
    ],
    [
      'a cancelled match',
      { ...survival, status: 'cancelled' },
      rows,
      480,
      'Match m1 is cancelled: its results cannot be entered.',
    ],
  ])('refuses %s and writes nothing', async (_legend, match, input, total, message) => {
    const world = joinedMatch(match);
    const before = world.state();
    await expect(commitResults(world.store, 'm1', input, total)).rejects.toThrow(message);
    expect(world.state()).toEqual(before);
  });
});
