// Withdrawal requests as operators settle them: the pending ones with their payout details,
// marked paid, or rejected with a reason that gives the amount back to the winning balance in
// the same commit; either only while the request is still pending in that commit. And the
// move of old payout fields from users documents, which every player can read, into the
// owner-only payout documents.

import type { JsonValue } from '../../common/engine';
import { encodeData, encodeValue } from '../../common/engine';
import { readUserFields } from '../../common/records';
import type { DocumentData, DocumentSnapshot, StoreValue, Transaction } from '../../common/store';
import { Collections, Timestamp, docRef, query, where } from '../../common/store';
import { REJECTED_STATUS } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { conflictError, notFoundError, parseText, stoppedRun } from './input';
import { logIn } from './operatorLog';
import { credited, readPlayer, rupeeText, userRef } from './userDocs';

export const PENDING_STATUS = 'pending';
export const PAID_STATUS = 'paid';
const PAYOUT_FIELDS = ['upi_id', 'upi_name', 'bank_acc', 'bank_ifsc', 'bank_name'] as const;

export interface PendingWithdrawal {
  readonly id: string;
  readonly userId: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly amount: number;
  readonly method: string | null;
  /** The details filed with the request, as the player entered them. */
  readonly details: JsonValue;
  /** The player's saved payout document, if any. */
  readonly payoutDetails: JsonValue;
  readonly createdAt: string | null;
}

const text = (value: StoreValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

async function describeRequest(store: AdminStore, request: DocumentSnapshot) {
  const data = request.data ?? {};
  const userId = text(data.user_id) ?? '';
  const [user, payout] = await Promise.all([
    store.get(userRef(userId)),
    store.get(docRef(Collections.payoutDetails, userId)),
  ]);
  const details = data.details;
  return {
    id: request.ref.id,
    userId,
    name: text(user.data?.name),
    email: text(user.data?.email),
    amount: typeof data.amount === 'number' ? data.amount : 0,
    method: text(data.method),
    details: details === undefined ? null : encodeValue(details),
    payoutDetails: payout.data ? encodeData(payout.data) : null,
    createdAt: data.created_at instanceof Timestamp ? data.created_at.toDate().toISOString() : null,
  } satisfies PendingWithdrawal;
}

/** Pending requests, oldest first. */
export async function pendingWithdrawals(store: AdminStore): Promise<PendingWithdrawal[]> {
  const requests = await store.getQuery(
    query(Collections.transactions, where('type', '==', 'withdraw')),
  );
  const pending = requests.filter((request) => request.data?.status === PENDING_STATUS);
  const listed = await Promise.all(pending.map((request) => describeRequest(store, request)));
  return listed.sort((a, b) => (a.createdAt ?? '').localeCompare(b.createdAt ?? ''));
}

/** The request as it stands in the transaction; refused unless it is still pending. */
async function pendingRequest(tx: Transaction, id: string) {
  const ref = docRef(Collections.transactions, id);
  const data: DocumentData | undefined = (await tx.get(ref)).data;
  if (!data || data.type !== 'withdraw')
    throw notFoundError(`There is no withdrawal request ${id}.`);
  if (data.status !== PENDING_STATUS) {
    throw conflictError(
      `The withdrawal request ${id} is no longer pending: it is ${text(data.status) ?? 'without a status'}.`,
    );
  }
  const userId = text(data.user_id);
  const amount = data.amount;
  if (userId === null || typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw conflictError(`The withdrawal request ${id} has no valid user_id and amount.`);
  }
  return { ref, userId, amount };
}

export async function markWithdrawalPaid(store: AdminStore, id: string): Promise<void> {
  await store.runTransaction(async (tx) => {
    const request = await pendingRequest(tx, id);
    tx.update(request.ref, { status: PAID_STATUS });
    logIn(tx, {
      action: 'withdrawal_paid',
      summary: `Paid withdrawal ${id}: ${rupeeText(request.amount)}`,
      money: { userId: request.userId, amount: request.amount },
    });
  });
}

/** Rejects a pending request, giving its amount back to the winning balance. */
export async function rejectWithdrawal(
  store: AdminStore,
  id: string,
  reasonInput: unknown,
): Promise<void> {
  const reason = parseText('rejection_reason', reasonInput, 200);
  await store.runTransaction(async (tx) => {
    const request = await pendingRequest(tx, id);
    const user = await readPlayer(tx, request.userId, ['winning_balance']);
    tx.update(userRef(request.userId), {
      winning_balance: credited(user.winning_balance, request.amount),
    });
    tx.update(request.ref, { status: REJECTED_STATUS, rejection_reason: reason });
    logIn(tx, {
      action: 'withdrawal_rejected',
      summary: `Rejected withdrawal ${id}, ${rupeeText(request.amount)} back to winnings: ${reason}`,
      money: { userId: request.userId, amount: request.amount },
    });
  });
}

export interface MigrationOutcome {
  /** Users whose old fields became their payout document. */
  readonly moved: number;
  /** Users who had a payout document already: only the old fields were cleared. */
  readonly cleared: number;
}

function holdsOldFields(data: DocumentData | undefined): boolean {
  return PAYOUT_FIELDS.some((field) => data?.[field] !== undefined && data[field] !== null);
}

async function migrateUser(store: AdminStore, uid: string) {
  return store.runTransaction(async (tx) => {
    const userSnapshot = await tx.get(userRef(uid));
    const payoutRef = docRef(Collections.payoutDetails, uid);
    const payoutExists = (await tx.get(payoutRef)).exists;
    if (!holdsOldFields(userSnapshot.data)) return null;
    // Reads the five fields as the app does, so a field of another type stops here.
    const old = readUserFields(userSnapshot, PAYOUT_FIELDS);
    const cleared = Object.fromEntries(PAYOUT_FIELDS.map((field) => [field, null]));
    if (!payoutExists) {
      tx.set(
        payoutRef,
        Object.fromEntries(PAYOUT_FIELDS.map((field) => [field, old[field] ?? null])),
      );
    }
    tx.update(userRef(uid), cleared);
    logIn(tx, {
      action: 'migrate_payout_details',
      summary: payoutExists
        ? `Cleared the old payout fields of ${uid}; their payout document was kept`
        : `Moved the payout fields of ${uid} into payout_details/${uid}`,
    });
    return payoutExists ? ('cleared' as const) : ('moved' as const);
  });
}

/** One commit per user that still holds payout fields in the user document. */
export async function migratePayoutDetails(store: AdminStore): Promise<MigrationOutcome> {
  const users = await store.getQuery(query(Collections.users));
  const outcome = { moved: 0, cleared: 0 };
  for (const user of users) {
    if (!holdsOldFields(user.data)) continue;
    const result = await migrateUser(store, user.ref.id).catch((error: unknown) => {
      const done = `${outcome.moved + outcome.cleared} user(s)`;
      throw stoppedRun(
        `Moving the payout fields of ${user.ref.id}`,
        done,
        error,
        'Fix it and run again.',
      );
    });
    if (result) outcome[result] += 1;
  }
  return outcome;
}
