// Calling a match off: its status becomes "cancelled" (off the games tab, and joins refuse it),
// then every join charge of it not yet refunded gives the player back exactly the parts it took,
// each in a commit of its own that also marks the charge "refunded". Entries and filled_slots
// stay, so nobody can rejoin on the old charge; a second run refunds only what is left.

import type { Transaction } from '../../common/store';
import { CANCELLED_MATCH_STATUS, Collections, docRef, query, where } from '../../common/store';
import { REFUNDED_STATUS, toPaise } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { conflictError, notFoundError, parseText, stoppedRun } from './input';
import { COMPLETED_STATUS } from './matches';
import { logIn } from './operatorLog';
import { credited, readPlayer, rupeeText, userRef } from './userDocs';

export interface CancelOutcome {
  readonly refunded: number;
  /** Charges of the match refunded by an earlier run. */
  readonly refundedBefore: number;
}

type RefundOutcome = 'refunded' | 'refunded-before' | 'no-charge';

async function markCancelled(store: AdminStore, matchId: string, reason: string): Promise<void> {
  await store.runTransaction(async (tx) => {
    const ref = docRef(Collections.matches, matchId);
    const match = (await tx.get(ref)).data;
    if (!match) throw notFoundError(`There is no match with id "${matchId}".`);
    if (match.status === COMPLETED_STATUS) {
      throw conflictError(`Match ${matchId} is completed and paid out; it cannot be cancelled.`);
    }
    if (match.status === CANCELLED_MATCH_STATUS) return;
    tx.update(ref, { status: CANCELLED_MATCH_STATUS });
    logIn(tx, { action: 'cancel_match', summary: `Cancelled ${matchId}: ${reason}` });
  });
}

function part(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Refunds one join charge unless it is refunded already. */
function refundCharge(
  store: AdminStore,
  chargeId: string,
  matchId: string,
): Promise<RefundOutcome> {
  return store.runTransaction(async (tx: Transaction): Promise<RefundOutcome> => {
    const chargeRef = docRef(Collections.transactions, chargeId);
    const charge = (await tx.get(chargeRef)).data;
    if (!charge || charge.type !== 'join') return 'no-charge';
    if (charge.status === REFUNDED_STATUS) return 'refunded-before';
    if (typeof charge.user_id !== 'string') {
      throw conflictError(`The charge ${chargeId} names no user; refund it by hand.`);
    }
    const uid = charge.user_id;
    const user = await readPlayer(tx, uid, ['bonus_balance', 'deposit_balance', 'winning_balance']);
    const parts = {
      bonus: part(charge.bonus_used),
      deposit: part(charge.deposit_used),
      winning: part(charge.winning_used),
    };
    tx.update(userRef(uid), {
      bonus_balance: credited(user.bonus_balance, parts.bonus),
      deposit_balance: credited(user.deposit_balance, parts.deposit),
      winning_balance: credited(user.winning_balance, parts.winning),
    });
    tx.update(chargeRef, { status: REFUNDED_STATUS });
    const amount = (toPaise(parts.bonus) + toPaise(parts.deposit) + toPaise(parts.winning)) / 100;
    logIn(tx, {
      action: 'refund_join',
      summary: `Refunded ${rupeeText(amount)} of ${chargeId} (cancelled ${matchId}): bonus ${rupeeText(parts.bonus)}, deposit ${rupeeText(parts.deposit)}, winnings ${rupeeText(parts.winning)}`,
      money: { userId: uid, amount },
    });
    return 'refunded';
  });
}

export async function cancelMatch(
  store: AdminStore,
  matchId: string,
  reasonInput: unknown,
): Promise<CancelOutcome> {
  const reason = parseText('reason', reasonInput, 200, false) || 'no reason given';
  await markCancelled(store, matchId, reason);
  // A join charge has the entry's id, so the entries name every charge of the match.
  const entries = await store.getQuery(
    query(Collections.matchPlayers, where('match_id', '==', matchId)),
  );
  const outcome = { refunded: 0, refundedBefore: 0 };
  for (const entry of entries) {
    const result = await refundCharge(store, entry.ref.id, matchId).catch((error: unknown) => {
      throw stoppedRun(
        `Refunding ${entry.ref.id}`,
        `${outcome.refunded} refund(s)`,
        error,
        'Cancel again to refund the rest.',
      );
    });
    if (result === 'refunded') outcome.refunded += 1;
    if (result === 'refunded-before') outcome.refundedBefore += 1;
  }
  return outcome;
}
