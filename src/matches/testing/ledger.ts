// Test helpers for money: fund a player with records that explain every balance, and audit an
// engine's ledger in paise.

import type { StoreEngine } from '../../../common/engine';
import { buildCreditTransaction, buildUserProfile } from '../../../common/seed/builders';
import type { Balances, LedgerMismatch } from '../../../common/wallet';
import { BONUS_GRANT_ACTION, auditLedger } from '../../../common/wallet';
import type { DocumentData } from '../../store';
import { Collections, ServerCollections, Timestamp, docRef } from '../../store';

/**
 * The player's user document with these balances, and the records that explain them: a
 * deposit, a win and a bonus grant.
 */
export function fundPlayer(
  engine: StoreEngine,
  uid: string,
  balances: Balances,
  profile: DocumentData = {},
): void {
  const { transactions, operatorLog } = { ...Collections, ...ServerCollections };
  engine.commit([
    {
      kind: 'set',
      ref: docRef(Collections.users, uid),
      data: {
        ...buildUserProfile(),
        bonus_balance: balances.bonus,
        deposit_balance: balances.deposit,
        winning_balance: balances.winning,
        ...profile,
      },
    },
    {
      kind: 'set',
      ref: docRef(transactions, `dep_${uid}`),
      data: buildCreditTransaction({ user_id: uid, type: 'deposit', amount: balances.deposit }),
    },
    {
      kind: 'set',
      ref: docRef(transactions, `win_${uid}`),
      data: buildCreditTransaction({ user_id: uid, type: 'win', amount: balances.winning }),
    },
    {
      kind: 'set',
      ref: docRef(operatorLog, `grant_${uid}`),
      data: {
        action: BONUS_GRANT_ACTION,
        at: Timestamp.now(),
        summary: 'test funds',
        user_id: uid,
        amount: balances.bonus,
      },
    },
  ]);
}

const dataOf = (engine: StoreEngine, collection: string): DocumentData[] =>
  engine.listCollection(collection).map((snapshot) => snapshot.data ?? {});

/** Every balance of the engine's users that its records do not explain. */
export function auditEngine(engine: StoreEngine): LedgerMismatch[] {
  const users = new Map(
    engine
      .listCollection(Collections.users)
      .map((snapshot) => [snapshot.ref.id, snapshot.data ?? {}] as const),
  );
  return auditLedger({
    users,
    transactions: dataOf(engine, Collections.transactions),
    operatorLog: dataOf(engine, ServerCollections.operatorLog),
  });
}
