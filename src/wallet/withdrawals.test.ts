import { beforeEach, describe, expect, it } from 'vitest';
import { InProcessDocumentStore } from '../platform/inprocess';
import type { DocumentData } from '../store';
import { Collections, Timestamp, docRef } from '../store';
import { buildCreditTransaction, buildUserProfile } from '../../common/seed/builders';
import { auditLedger, ledgerInputOf } from '../../common/wallet';
import type { PayoutFields, PayoutMethod } from './withdrawals';
import { WalletService } from './WalletService';
import { EMPTY_PAYOUT_FIELDS, withdrawalProblem } from './withdrawals';

const UID = 'player-1';
const NOW = Timestamp.fromDate(new Date('2025-03-05T12:00:00Z'));
const upi = (fields: Partial<PayoutFields> = {}): PayoutFields => ({
  ...EMPTY_PAYOUT_FIELDS,
  upiId: 'player@upi',
  ...fields,
});
const bank = (fields: Partial<PayoutFields> = {}): PayoutFields => ({
  ...EMPTY_PAYOUT_FIELDS,
  accountNumber: '1234567890',
  confirmAccountNumber: '1234567890',
  ifsc: 'KVRA0001234',
  accountHolderName: 'Player One',
  ...fields,
});

describe('withdrawalProblem', () => {
  // legend, amount, method, fields, message (null: accepted)
  it.each<[string, number, PayoutMethod, PayoutFields, string | null]>([
    ['49 rupees, whatever else', 49, 'upi', upi(), 'Minimum withdraw ₹50'],
    ['49 rupees before bank checks', 49, 'bank', EMPTY_PAYOUT_FIELDS, 'Minimum withdraw ₹50'],
    ['50 rupees by UPI', 50, 'upi', upi(), null],
    ['an empty UPI name', 50, 'upi', upi({ upiName: '' }), null],
    ['no UPI ID', 50, 'upi', upi({ upiId: '' }), 'Enter UPI ID'],
    ['a UPI ID of spaces', 50, 'upi', upi({ upiId: '   ' }), null],
    ['bank details typed while UPI is chosen', 50, 'upi', bank(), 'Enter UPI ID'],
    ['a full bank form', 60, 'bank', bank(), null],
    [
      'different account numbers',
      60,
      'bank',
      bank({ confirmAccountNumber: '1' }),
      'Account numbers do not match',
    ],
    [
      'an empty field and different numbers',
      60,
      'bank',
      bank({ confirmAccountNumber: '1', ifsc: '' }),
      'Fill all bank details',
    ],
    ['no holder name', 60, 'bank', bank({ accountHolderName: '' }), 'Fill all bank details'],
  ])('%s', (_legend, amount, method, fields, message) => {
    expect(withdrawalProblem(amount, method, fields)).toBe(message);
  });
});

describe('WalletService withdrawals', () => {
  let store: InProcessDocumentStore;
  let service: WalletService;

  beforeEach(() => {
    store = new InProcessDocumentStore({ backoff: () => Promise.resolve() });
    service = new WalletService(store, () => NOW);
  });

  const put = (collection: string, id: string, data: DocumentData) =>
    store.set(docRef(collection, id), data);
  const read = async (collection: string, id: string) =>
    (await store.get(docRef(collection, id))).data;
  const requests = () =>
    store.engine
      .listCollection(Collections.transactions)
      .filter((snapshot) => snapshot.data?.type === 'withdraw');

  /** A player whose winnings are backed by a win record, as the ledger demands. */
  async function playerWithWinnings(winning: number, extra: DocumentData = {}) {
    await put(Collections.users, UID, {
      ...buildUserProfile(),
      winning_balance: winning,
      ...extra,
    });
    await put(
      Collections.transactions,
      'win_1',
      buildCreditTransaction({ user_id: UID, type: 'win', amount: winning }),
    );
  }

  function expectLedgerClean(): void {
    expect(auditLedger(ledgerInputOf((name) => store.engine.listCollection(name)))).toEqual([]);
  }

  it('files a UPI request in one commit: balance, payout document, old fields cleared, ledger_ref', async () => {
    await playerWithWinnings(120, { bank_acc: '999', bank_ifsc: 'OLD', bank_name: 'Old' });
    await service.requestWithdrawal(UID, 50, 'upi', upi({ upiId: ' me@upi ', upiName: '' }));

    const [request] = requests();
    expect(Object.entries(request!.data!)).toEqual([
      ['user_id', UID],
      ['type', 'withdraw'],
      ['amount', 50],
      ['method', 'upi'],
      ['details', { upi_id: ' me@upi ', name: '' }],
      ['status', 'pending'],
      ['created_at', NOW],
    ]);
    expect(request!.ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await read(Collections.users, UID)).toMatchObject({
      winning_balance: 70,
      upi_id: null,
      upi_name: null,
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
      ledger_ref: `transactions/${request!.ref.id}`,
    });
    expect(await read(Collections.payoutDetails, UID)).toEqual({
      upi_id: ' me@upi ',
      upi_name: '',
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
    });
    expectLedgerClean();
  });

  it('clears the UPI details with a bank request, and the bank details with a later UPI one', async () => {
    await playerWithWinnings(200);
    await service.requestWithdrawal(UID, 60, 'upi', upi());
    await service.requestWithdrawal(UID, 70, 'bank', bank());
    expect(await read(Collections.payoutDetails, UID)).toEqual({
      upi_id: null,
      upi_name: null,
      bank_acc: '1234567890',
      bank_ifsc: 'KVRA0001234',
      bank_name: 'Player One',
    });
    expect(requests().map((r) => r.data?.details)).toContainEqual({
      account_number: '1234567890',
      ifsc: 'KVRA0001234',
      name: 'Player One',
    });
    await service.requestWithdrawal(UID, 70, 'upi', upi());
    expect(await read(Collections.payoutDetails, UID)).toMatchObject({
      upi_id: 'player@upi',
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
    });
    expect((await read(Collections.users, UID))?.winning_balance).toBe(0);
    expectLedgerClean();
  });

  // legend, stored user (undefined: none), amount, text shown
  it.each<[string, DocumentData | undefined, number, string]>([
    ['a missing user', undefined, 50, 'Exception: User not found'],
    [
      'more than the winnings',
      { winning_balance: 49 },
      50,
      'Exception: Insufficient withdrawable balance',
    ],
    ['no winnings at all', {}, 50, 'Exception: Insufficient withdrawable balance'],
    [
      'bonus and deposit, never withdrawable',
      { bonus_balance: 500, deposit_balance: 500, winning_balance: 10 },
      50,
      'Exception: Insufficient withdrawable balance',
    ],
  ])('refuses %s and changes nothing', async (_legend, user, amount, text) => {
    if (user) await put(Collections.users, UID, user);
    const failure = await service.requestWithdrawal(UID, amount, 'upi', upi()).catch(String);
    expect(failure).toBe(text);
    expect(requests()).toEqual([]);
    expect(await read(Collections.payoutDetails, UID)).toBeUndefined();
    expect(await read(Collections.users, UID)).toEqual(user);
  });

  it('lets one of two requests that together exceed the winnings through', async () => {
    await playerWithWinnings(100);
    const outcomes = await Promise.allSettled([
      service.requestWithdrawal(UID, 60, 'upi', upi()),
      service.requestWithdrawal(UID, 70, 'upi', upi()),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(String((refused as PromiseRejectedResult).reason)).toBe(
      'Exception: Insufficient withdrawable balance',
    );
    const left = (await read(Collections.users, UID))?.winning_balance as number;
    expect([40, 30]).toContain(left);
    expect(requests()).toHaveLength(1);
    expectLedgerClean();
  });

  describe('loadPayoutDetails', () => {
    it('reads the payout document before the old user-document fields', async () => {
      await put(Collections.users, UID, { upi_id: 'old@upi' });
      await put(Collections.payoutDetails, UID, {
        upi_id: null,
        upi_name: null,
        bank_acc: '42',
        bank_ifsc: 'IFSC',
        bank_name: 'Holder',
      });
      expect(await service.loadPayoutDetails(UID)).toEqual({
        upiId: '',
        upiName: '',
        accountNumber: '42',
        confirmAccountNumber: '42',
        ifsc: 'IFSC',
        accountHolderName: 'Holder',
      });
    });

    it('falls back to the user document of an account that still holds them', async () => {
      await put(Collections.users, UID, { bank_acc: '77', bank_ifsc: 'X', upi_name: null });
      expect(await service.loadPayoutDetails(UID)).toEqual({
        ...EMPTY_PAYOUT_FIELDS,
        accountNumber: '77',
        confirmAccountNumber: '77',
        ifsc: 'X',
      });
    });

    it('gives empty fields for a player with nothing saved, or no document', async () => {
      expect(await service.loadPayoutDetails(UID)).toEqual(EMPTY_PAYOUT_FIELDS);
      await put(Collections.users, UID, { name: 'A' });
      expect(await service.loadPayoutDetails(UID)).toEqual(EMPTY_PAYOUT_FIELDS);
    });
  });
});
