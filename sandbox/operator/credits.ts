// Credits an operator grants: a bonus, which the app's history never shows, so the operator
// log entry written in the same commit is what explains it; and a deposit, which comes with
// its "deposit" record like every other deposit.

import { generateId } from '../../common/engine';
import { Collections, docRef, serverTimestamp } from '../../common/store';
import { BONUS_GRANT_ACTION } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { parsePositiveMoney, parseText } from './input';
import { logIn } from './operatorLog';
import { credited, findUserId, readPlayer, rupeeText, userRef } from './userDocs';

export interface CreditInput {
  /** The player's uid or e-mail. */
  readonly user?: unknown;
  readonly amount?: unknown;
  readonly note?: unknown;
}

export interface Credit {
  readonly userId: string;
  readonly amount: number;
}

async function creditParts(store: AdminStore, input: CreditInput) {
  const amount = parsePositiveMoney('amount', input.amount);
  const note = parseText('note', input.note, 200, false);
  const userId = await findUserId(store, input.user);
  return { amount, note, userId };
}

export async function grantBonus(store: AdminStore, input: CreditInput): Promise<Credit> {
  const { amount, note, userId } = await creditParts(store, input);
  await store.runTransaction(async (tx) => {
    const user = await readPlayer(tx, userId, ['bonus_balance']);
    tx.update(userRef(userId), { bonus_balance: credited(user.bonus_balance, amount) });
    logIn(tx, {
      action: BONUS_GRANT_ACTION,
      summary: `Granted a bonus of ${rupeeText(amount)}${note ? `: ${note}` : ''}`,
      money: { userId, amount },
    });
  });
  return { userId, amount };
}

export async function grantDeposit(store: AdminStore, input: CreditInput): Promise<Credit> {
  const { amount, note, userId } = await creditParts(store, input);
  await store.runTransaction(async (tx) => {
    const user = await readPlayer(tx, userId, ['deposit_balance']);
    const recordId = generateId();
    tx.update(userRef(userId), { deposit_balance: credited(user.deposit_balance, amount) });
    tx.set(docRef(Collections.transactions, recordId), {
      user_id: userId,
      type: 'deposit',
      amount,
      created_at: serverTimestamp(),
    });
    logIn(tx, {
      action: 'grant_deposit',
      summary: `Credited a deposit of ${rupeeText(amount)} (transactions/${recordId})${note ? `: ${note}` : ''}`,
      money: { userId, amount },
    });
  });
  return { userId, amount };
}
