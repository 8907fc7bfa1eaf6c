import { describe, expect, it } from 'vitest';
import {
  buildBonusGrant,
  buildCreditTransaction,
  buildEntry,
  buildJoinTransaction,
  buildMatch,
  buildUserProfile,
} from '../../common/seed/builders';
import { Collections, ServerCollections, entryId } from '../../common/store';
import { cancelMatch } from './cancel';
import { OperatorWorld } from './testWorld';

/**
 * Three players in a ₹30 match: one paid from all three balances, one joined free earlier on
 * a charge already refunded, one whose charge took bonus and deposit.
 */
function cancellableMatch(): OperatorWorld {
  const world = new OperatorWorld().put(
    Collections.matches,
    'm1',
    buildMatch({ entry_fee: 30, filled_slots: 3 }),
  );
  const join = (uid: string, parts: [number, number, number], status?: string) => {
    const id = entryId(uid, 'm1');
    world.put(Collections.matchPlayers, id, buildEntry({ match_id: 'm1', user_id: uid }));
    world.put(Collections.transactions, id, {
      ...buildJoinTransaction({
        user_id: uid,
        amount: 30,
        bonus_used: parts[0],
        deposit_used: parts[1],
        winning_used: parts[2],
        reference_id: id,
      }),
      ...(status ? { status } : {}),
    });
  };
  world
    .put(
      Collections.users,
      'anna',
      buildUserProfile({ bonus_balance: 0, deposit_balance: 0, winning_balance: 95.1 }),
    )
    .put(ServerCollections.operatorLog, 'g1', buildBonusGrant({ user_id: 'anna', amount: 5 }))
    .put(
      Collections.transactions,
      'dep_a',
      buildCreditTransaction({ user_id: 'anna', amount: 20.1 }),
    )
    .put(
      Collections.transactions,
      'win_a',
      buildCreditTransaction({ user_id: 'anna', type: 'win', amount: 100 }),
    )
    .put(Collections.users, 'bala', buildUserProfile({ deposit_balance: 30 }))
    .put(Collections.transactions, 'dep_b', buildCreditTransaction({ user_id: 'bala', amount: 30 }))
    .put(Collections.users, 'chen', buildUserProfile({ bonus_balance: 0, deposit_balance: 15 }))
    .put(ServerCollections.operatorLog, 'g2', buildBonusGrant({ user_id: 'chen', amount: 10 }))
    .put(
      Collections.transactions,
      'dep_c',
      buildCreditTransaction({ user_id: 'chen', amount: 35 }),
    );
  join('anna', [5, 20.1, 4.9]);
  join('bala', [0, 30, 0], 'refunded');
  join('chen', [10, 20, 0]);
  return world;
}

describe('cancelling a match', () => {
  it('gives every charge not yet refunded back to the paisa, and keeps the entries', async () => {
    const world = cancellableMatch();
    expect(world.audit()).toEqual([]);

    expect(await cancelMatch(world.store, 'm1', 'Too few players')).toEqual({
      refunded: 2,
      refundedBefore: 1,
    });
    expect(world.doc(Collections.users, 'anna')).toMatchObject({
      bonus_balance: 5,
      deposit_balance: 20.1,
      winning_balance: 100,
    });
    expect(world.doc(Collections.users, 'bala')).toMatchObject({ deposit_balance: 30 });
    expect(world.doc(Collections.users, 'chen')).toMatchObject({
      bonus_balance: 10,
      deposit_balance: 35,
    });
    for (const uid of ['anna', 'bala', 'chen']) {
      expect(world.doc(Collections.transactions, entryId(uid, 'm1'))?.status).toBe('refunded');
      expect(world.doc(Collections.matchPlayers, entryId(uid, 'm1'))).toBeDefined();
    }
    expect(world.doc(Collections.matches, 'm1')).toMatchObject({
      status: 'cancelled',
      filled_slots: 3,
    });
    expect(world.audit()).toEqual([]);
    const refunds = world
      .all(ServerCollections.operatorLog)
      .filter((entry) => entry.action === 'refund_join');
    expect(refunds.map((entry) => [entry.user_id, entry.amount]).sort()).toEqual([
      ['anna', 30],
      ['chen', 30],
    ]);

    const done = world.state();
    expect(await cancelMatch(world.store, 'm1', '')).toEqual({ refunded: 0, refundedBefore: 3 });
    expect(world.state()).toEqual(done);
  });

  it('refunds only what is left after a run that stopped halfway', async () => {
    const world = cancellableMatch();
    world.engine.commit([{ kind: 'delete', ref: { collection: Collections.users, id: 'chen' } }]);
    await expect(cancelMatch(world.store, 'm1', 'Server down')).rejects.toThrow(
      `Refunding ${entryId('chen', 'm1')} failed after 1 refund(s) in this run: There is no user document users/chen. Cancel again to refund the rest.`,
    );
    world.put(
      Collections.users,
      'chen',
      buildUserProfile({ bonus_balance: 0, deposit_balance: 15 }),
    );
    expect(await cancelMatch(world.store, 'm1', 'Server down')).toEqual({
      refunded: 1,
      refundedBefore: 2,
    });
    expect(world.doc(Collections.users, 'anna')?.bonus_balance).toBe(5);
    expect(world.audit()).toEqual([]);
  });

  it('refuses a completed match and a missing one', async () => {
    const world = new OperatorWorld().put(
      Collections.matches,
      'done',
      buildMatch({ status: 'completed' }),
    );
    const before = world.state();
    await expect(cancelMatch(world.store, 'done', '')).rejects.toThrow(
      'Match done is completed and paid out; it cannot be cancelled.',
    );
    await expect(cancelMatch(world.store, 'none', '')).rejects.toThrow(
      'There is no match with id "none".',
    );
    expect(world.state()).toEqual(before);
  });
});
