import { describe, expect, it } from 'vitest';
import { buildCreditTransaction, buildUserProfile } from '../../common/seed/builders';
import { Collections, Timestamp } from '../../common/store';
import { NOW, OperatorWorld } from './testWorld';
import {
  markWithdrawalPaid,
  migratePayoutDetails,
  pendingWithdrawals,
  rejectWithdrawal,
} from './withdrawals';

const request = (amount: number, minutesAgo: number, status = 'pending') => ({
  user_id: 'anna',
  type: 'withdraw',
  amount,
  method: 'upi',
  details: { upi_id: 'anna@upi', name: 'Anna' },
  status,
  created_at: Timestamp.fromMillis(NOW.toMillis() - minutesAgo * 60_000),
});

/** Anna won ₹300 and asked for ₹100 and then ₹50 of it; an older request was paid. */
function withdrawingPlayer(): OperatorWorld {
  return new OperatorWorld()
    .put(Collections.users, 'anna', buildUserProfile({ name: 'Anna', winning_balance: 130 }))
    .put(Collections.payoutDetails, 'anna', {
      upi_id: 'anna@upi',
      upi_name: 'Anna',
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
    })
    .put(
      Collections.transactions,
      'win1',
      buildCreditTransaction({ user_id: 'anna', type: 'win', amount: 300 }),
    )
    .put(Collections.transactions, 'w_old', request(20, 90, 'paid'))
    .put(Collections.transactions, 'w_late', request(50, 5))
    .put(Collections.transactions, 'w_first', request(100, 30));
}

describe('withdrawal requests', () => {
  it('lists the pending ones oldest first, with the player and both sets of details', async () => {
    const pending = await pendingWithdrawals(withdrawingPlayer().store);
    expect(pending.map((row) => [row.id, row.amount])).toEqual([
      ['w_first', 100],
      ['w_late', 50],
    ]);
    expect(pending[0]).toMatchObject({
      userId: 'anna',
      name: 'Anna',
      method: 'upi',
      details: { upi_id: 'anna@upi', name: 'Anna' },
      payoutDetails: { upi_id: 'anna@upi', bank_acc: null },
    });
  });

  it('marks one paid and rejects another, the amount back in the same commit', async () => {
    const world = withdrawingPlayer();
    expect(world.audit()).toEqual([]);
    await markWithdrawalPaid(world.store, 'w_first');
    await rejectWithdrawal(world.store, 'w_late', 'UPI ID not found');
    expect(world.doc(Collections.transactions, 'w_first')?.status).toBe('paid');
    expect(world.doc(Collections.transactions, 'w_late')).toMatchObject({
      status: 'rejected',
      rejection_reason: 'UPI ID not found',
    });
    expect(world.doc(Collections.users, 'anna')?.winning_balance).toBe(180);
    expect(world.actions().sort()).toEqual(['withdrawal_paid', 'withdrawal_rejected']);
    expect(world.audit()).toEqual([]);
  });

  it('settles a request only while it is still pending', async () => {
    const world = withdrawingPlayer();
    await markWithdrawalPaid(world.store, 'w_first');
    const settled = world.state();
    await expect(rejectWithdrawal(world.store, 'w_first', 'late')).rejects.toThrow(
      'The withdrawal request w_first is no longer pending: it is paid.',
    );
    await expect(markWithdrawalPaid(world.store, 'w_first')).rejects.toThrow('no longer pending');
    await expect(rejectWithdrawal(world.store, 'w_late', '  ')).rejects.toThrow(
      'rejection_reason is required.',
    );
    await expect(markWithdrawalPaid(world.store, 'win1')).rejects.toThrow(
      'There is no withdrawal request win1.',
    );
    expect(world.state()).toEqual(settled);
  });

  it('cannot pay and reject the same request when both run at once', async () => {
    const world = withdrawingPlayer();
    const outcomes = await Promise.allSettled([
      markWithdrawalPaid(world.store, 'w_first'),
      rejectWithdrawal(world.store, 'w_first', 'duplicate'),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(world.audit()).toEqual([]);
  });
});

describe('moving payout details out of users documents', () => {
  it('moves old fields into the payout document, or clears them when one exists', async () => {
    const world = new OperatorWorld()
      .put(
        Collections.users,
        'bank',
        buildUserProfile({ bank_acc: '0012', bank_ifsc: 'KVRA0001', bank_name: 'B', upi_id: null }),
      )
      .put(Collections.users, 'both', buildUserProfile({ upi_id: 'old@upi' }))
      .put(Collections.payoutDetails, 'both', {
        upi_id: 'new@upi',
        upi_name: '',
        bank_acc: null,
        bank_ifsc: null,
        bank_name: null,
      })
      .put(Collections.users, 'none', buildUserProfile());
    expect(await migratePayoutDetails(world.store)).toEqual({ moved: 1, cleared: 1 });
    expect(world.doc(Collections.payoutDetails, 'bank')).toEqual({
      upi_id: null,
      upi_name: null,
      bank_acc: '0012',
      bank_ifsc: 'KVRA0001',
      bank_name: 'B',
    });
    expect(world.doc(Collections.payoutDetails, 'both')?.upi_id).toBe('new@upi');
    for (const uid of ['bank', 'both']) {
      expect(world.doc(Collections.users, uid)).toMatchObject({ upi_id: null, bank_acc: null });
    }
    expect(world.doc(Collections.payoutDetails, 'none')).toBeUndefined();
    expect(await migratePayoutDetails(world.store)).toEqual({ moved: 0, cleared: 0 });
  });

  it('stops at a field the app could not read, leaving that user as it was', async () => {
    const world = new OperatorWorld().put(Collections.users, 'odd', {
      ...buildUserProfile(),
      upi_id: 12345,
    });
    const before = world.state();
    await expect(migratePayoutDetails(world.store)).rejects.toThrow(
      'Field "upi_id" must be a text',
    );
    expect(world.state()).toEqual(before);
  });
});
