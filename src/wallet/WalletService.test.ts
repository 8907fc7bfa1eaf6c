import { buildJoinTransaction, buildUserProfile } from '../../common/seed/builders';
import { createInProcessStore } from '../platform/inprocess';
import type { DocumentData } from '../store';
import { Collections, docRef } from '../store';
import { WalletService } from './WalletService';

const UID = 'player-1';
const REFERENCE = 'player-1_m1';

function setUp(user: DocumentData | null, charge: DocumentData | null = null) {
  const store = createInProcessStore();
  const writes = [];
  if (user) writes.push({ kind: 'set' as const, ref: docRef(Collections.users, UID), data: user });
  if (charge) {
    writes.push({
      kind: 'set' as const,
      ref: docRef(Collections.transactions, REFERENCE),
      data: charge,
    });
  }
  if (writes.length > 0) store.engine.commit(writes);
  return { store, wallet: new WalletService(store) };
}

describe('WalletService.hasSufficientBalance', () => {
  // user document (null: none), amount, expected
  it.each([
    ['no user document', null, 0, false],
    ['missing balances count as 0 for a free match', {}, 0, true],
    ['the total exactly', { bonus_balance: 5, deposit_balance: 20, winning_balance: 5 }, 30, true],
    [
      'one paisa above',
      { bonus_balance: 5, deposit_balance: 20, winning_balance: 5 },
      30.01,
      false,
    ],
    [
      'whole and fractional numbers alike',
      { deposit_balance: 10, winning_balance: 0.5 },
      10.5,
      true,
    ],
  ])('%s', async (_legend, user, amount, expected) => {
    const { wallet } = setUp(user && buildUserProfile(user));
    expect(await wallet.hasSufficientBalance(UID, amount)).toBe(expected);
  });
});

describe('WalletService.chargeEntryFee', () => {
  async function charge(
    wallet: WalletService,
    store: ReturnType<typeof setUp>['store'],
    fee: number,
  ) {
    return store.runTransaction(async (tx) =>
      wallet.chargeEntryFee(tx, await wallet.readCharge(tx, REFERENCE, UID), fee),
    );
  }

  it('refuses with its own messages and writes nothing', async () => {
    const missing = setUp(null);
    await expect(charge(missing.wallet, missing.store, 0)).rejects.toThrow(/^User not found$/);
    const poor = setUp(buildUserProfile({ deposit_balance: 10 }));
    const before = poor.store.engine.exportState();
    await expect(charge(poor.wallet, poor.store, 10.01)).rejects.toThrow(/^Insufficient balance$/);
    expect(poor.store.engine.exportState()).toEqual(before);
  });

  it('returns the recorded split of an existing record, missing parts as 0, and writes nothing', async () => {
    const record = { ...buildJoinTransaction({ user_id: UID, amount: 25, deposit_used: 20 }) };
    delete record.winning_used;
    const { store, wallet } = setUp(buildUserProfile({ bonus_balance: 5 }), {
      ...record,
      bonus_used: 5,
    });
    const before = store.engine.exportState();
    expect(await charge(wallet, store, 25)).toEqual({ bonus: 5, deposit: 20, winning: 0 });
    expect(store.engine.exportState()).toEqual(before);
  });
});
