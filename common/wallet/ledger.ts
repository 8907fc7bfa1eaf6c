// The ledger audit: every balance must equal what the records explain, in paise. Deposits,
// winnings and bonus grants come in; the parts of join charges not refunded and withdrawal
// requests not rejected go out. Used by the operator console and by the tests after every
// journey that moves money.

import type { DocumentData, DocumentSnapshot, StoreValue } from '../store';
import { Collections, ServerCollections } from '../store';
import { toPaise } from './paise';

export type BalanceName = 'bonus' | 'deposit' | 'winning';

const BALANCE_FIELDS: Readonly<Record<BalanceName, string>> = {
  bonus: 'bonus_balance',
  deposit: 'deposit_balance',
  winning: 'winning_balance',
};

/** The operator-log action that records a bonus grant (`user_id`, `amount`). */
export const BONUS_GRANT_ACTION = 'grant_bonus';
export const REFUNDED_STATUS = 'refunded';
export const REJECTED_STATUS = 'rejected';

export interface LedgerInput {
  /** Users documents by uid. */
  readonly users: ReadonlyMap<string, DocumentData>;
  readonly transactions: readonly DocumentData[];
  readonly operatorLog: readonly DocumentData[];
}

/** The audit's input from a store whose collections `list` gives, as an engine lists them. */
export function ledgerInputOf(
  list: (collection: string) => readonly DocumentSnapshot[],
): LedgerInput {
  const dataOf = (collection: string) => list(collection).map((snapshot) => snapshot.data ?? {});
  return {
    users: new Map(list(Collections.users).map((user) => [user.ref.id, user.data ?? {}] as const)),
    transactions: dataOf(Collections.transactions),
    operatorLog: dataOf(ServerCollections.operatorLog),
  };
}

export interface LedgerMismatch {
  readonly userId: string;
  readonly balance: BalanceName;
  readonly expectedPaise: number;
  readonly actualPaise: number;
  /** actual − expected */
  readonly differencePaise: number;
}

function amountOf(value: StoreValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? toPaise(value) : 0;
}

function textOf(value: StoreValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

type Expected = Record<BalanceName, number>;

function expectedFor(expected: Map<string, Expected>, uid: string): Expected {
  let entry = expected.get(uid);
  if (!entry) {
    entry = { bonus: 0, deposit: 0, winning: 0 };
    expected.set(uid, entry);
  }
  return entry;
}

function applyTransaction(expected: Map<string, Expected>, record: DocumentData): void {
  const uid = textOf(record.user_id);
  if (uid === undefined) return;
  const entry = expectedFor(expected, uid);
  const status = textOf(record.status);
  switch (record.type) {
    case 'deposit':
      entry.deposit += amountOf(record.amount);
      break;
    case 'win':
      entry.winning += amountOf(record.amount);
      break;
    case 'join':
      if (status === REFUNDED_STATUS) break;
      entry.bonus -= amountOf(record.bonus_used);
      entry.deposit -= amountOf(record.deposit_used);
      entry.winning -= amountOf(record.winning_used);
      break;
    case 'withdraw':
      if (status !== REJECTED_STATUS) entry.winning -= amountOf(record.amount);
      break;
  }
}

/** Every balance that differs from what explains it, users in id order. */
export function auditLedger(input: LedgerInput): LedgerMismatch[] {
  const expected = new Map<string, Expected>();
  for (const record of input.transactions) applyTransaction(expected, record);
  for (const entry of input.operatorLog) {
    const uid = textOf(entry.user_id);
    if (entry.action === BONUS_GRANT_ACTION && uid !== undefined) {
      expectedFor(expected, uid).bonus += amountOf(entry.amount);
    }
  }
  const uids = [...new Set([...input.users.keys(), ...expected.keys()])].sort();
  const mismatches: LedgerMismatch[] = [];
  for (const userId of uids) {
    const user = input.users.get(userId) ?? {};
    const want = expected.get(userId) ?? { bonus: 0, deposit: 0, winning: 0 };
    for (const balance of ['bonus', 'deposit', 'winning'] as const) {
      const actualPaise = amountOf(user[BALANCE_FIELDS[balance]]);
      const expectedPaise = want[balance];
      if (actualPaise !== expectedPaise) {
        mismatches.push({
          userId,
          balance,
          expectedPaise,
          actualPaise,
          differencePaise: actualPaise - expectedPaise,
        });
      }
    }
  }
  return mismatches;
}
