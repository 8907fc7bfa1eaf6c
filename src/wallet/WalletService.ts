// The wallet's balance operations. The entry-fee charge runs inside a transaction the caller
// owns, so that taking a slot and paying for it are one commit. A withdrawal request is one
// transaction that lowers the winning balance, keeps the payout details in the owner-only
// payout document (clearing the old copies in the user document, which every player can read)
// and files a "pending" request that `ledger_ref` names.

import type { FeeSplit } from '../../common/wallet';
import { splitEntryFee } from '../../common/wallet';
import type { DocumentSnapshot, DocumentStore, Transaction } from '../store';
import {
  Collections,
  Timestamp,
  docRef,
  ledgerPath,
  optionalNumber,
  optionalText,
  readRecord,
  readUserFields,
  serverTimestamp,
} from '../store';
import { Refusal } from '../services/Refusal';
import { WalletMessages } from './messages';
import type { PayoutFields, PayoutMethod } from './withdrawals';
import { PAYOUT_KEYS, formFields, payoutDocument, requestDetails } from './withdrawals';

export type { FeeSplit } from '../../common/wallet';

export const WalletRefusals = {
  userNotFound: 'User not found',
  insufficientBalance: 'Insufficient balance',
} as const;

export const JOIN_TRANSACTION_TYPE = 'join';

/** What a charge reads: the player's user document and the charge record named by its id. */
export interface ChargeReads {
  readonly user: DocumentSnapshot;
  readonly charge: DocumentSnapshot;
}

const BALANCE_FIELDS = ['bonus_balance', 'deposit_balance', 'winning_balance'] as const;

function balancesOf(user: DocumentSnapshot) {
  const fields = readUserFields(user, BALANCE_FIELDS);
  return {
    bonus: fields.bonus_balance,
    deposit: fields.deposit_balance,
    winning: fields.winning_balance,
  };
}

/** Only the winnings: a withdrawal does not depend on the other balances being readable. */
function winningBalance(user: DocumentSnapshot): number {
  return readUserFields(user, ['winning_balance']).winning_balance;
}

function recordedSplit(charge: DocumentSnapshot): FeeSplit {
  return readRecord(charge, (data) => ({
    bonus: optionalNumber(data, 'bonus_used') ?? 0,
    deposit: optionalNumber(data, 'deposit_used') ?? 0,
    winning: optionalNumber(data, 'winning_used') ?? 0,
  }));
}

export class WalletService {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Timestamp = () => Timestamp.now(),
  ) {}

  /** An early, unlocked check: a missing user document has no balance at all. */
  async hasSufficientBalance(uid: string, amount: number): Promise<boolean> {
    const user = await this.store.get(docRef(Collections.users, uid));
    if (!user.exists) return false;
    const { bonus, deposit, winning } = balancesOf(user);
    return amount <= bonus + deposit + winning;
  }

  /** Starts both reads of a charge at once; callers issue their own reads alongside. */
  readCharge(tx: Transaction, referenceId: string, uid: string): Promise<ChargeReads> {
    return Promise.all([
      tx.get(docRef(Collections.users, uid)),
      tx.get(docRef(Collections.transactions, referenceId)),
    ]).then(([user, charge]) => ({ user, charge }));
  }

  /**
   * Takes `amount` from the balances, bonus first, and records the charge under the reference
   * id, both as writes of `tx`. A charge record that already exists means this entry has paid:
   * its recorded split comes back and nothing is written.
   */
  chargeEntryFee(tx: Transaction, reads: ChargeReads, amount: number): FeeSplit {
    const { user, charge } = reads;
    if (charge.exists) return recordedSplit(charge);
    if (!user.exists) throw new Refusal(WalletRefusals.userNotFound);
    const balances = balancesOf(user);
    if (amount > balances.bonus + balances.deposit + balances.winning) {
      throw new Refusal(WalletRefusals.insufficientBalance);
    }
    const split = splitEntryFee(amount, balances);
    const referenceId = charge.ref.id;
    // Nothing falls (a free match): the balances stay as stored, absent ones absent.
    if (split.bonus > 0 || split.deposit > 0 || split.winning > 0) {
      tx.update(user.ref, {
        bonus_balance: balances.bonus - split.bonus,
        deposit_balance: balances.deposit - split.deposit,
        winning_balance: balances.winning - split.winning,
        // Rules cannot see the other documents of a commit: name the record that explains it.
        ledger_ref: ledgerPath(referenceId),
      });
    }
    tx.set(charge.ref, {
      user_id: user.ref.id,
      type: JOIN_TRANSACTION_TYPE,
      amount,
      bonus_used: split.bonus,
      deposit_used: split.deposit,
      winning_used: split.winning,
      reference_id: referenceId,
      created_at: serverTimestamp(),
    });
    return split;
  }

  /** Refuses a missing user and an amount above the winning balance. */
  async checkWithdrawable(uid: string, amount: number): Promise<void> {
    const snapshot = await this.store.get(docRef(Collections.users, uid));
    if (!snapshot.exists) throw new Refusal(WalletMessages.userNotFound);
    if (amount > winningBalance(snapshot)) {
      throw new Refusal(WalletMessages.insufficientWithdrawable);
    }
  }

  /** Files the request; the balance is checked again inside the transaction. */
  async requestWithdrawal(
    uid: string,
    amount: number,
    method: PayoutMethod,
    fields: PayoutFields,
  ): Promise<void> {
    await this.checkWithdrawable(uid, amount);
    await this.store.runTransaction((tx) => this.withdraw(tx, uid, amount, method, fields));
  }

  /** The saved payout details: the owner's payout document, else the user document's old fields. */
  async loadPayoutDetails(uid: string): Promise<PayoutFields> {
    const payout = await this.store.get(docRef(Collections.payoutDetails, uid));
    if (payout.exists && payout.data) {
      const data = payout.data;
      return formFields((key) => optionalText(data, key));
    }
    const user = readUserFields(await this.store.get(docRef(Collections.users, uid)), PAYOUT_KEYS);
    return formFields((key) => user[key]);
  }

  private async withdraw(
    tx: Transaction,
    uid: string,
    amount: number,
    method: PayoutMethod,
    fields: PayoutFields,
  ): Promise<void> {
    const userRef = docRef(Collections.users, uid);
    const winning = winningBalance(await tx.get(userRef));
    if (amount > winning) throw new Refusal(WalletMessages.insufficientWithdrawable);
    const requestId = this.store.newId();
    tx.update(userRef, {
      winning_balance: winning - amount,
      upi_id: null,
      upi_name: null,
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
      ledger_ref: ledgerPath(requestId),
    });
    tx.set(docRef(Collections.payoutDetails, uid), payoutDocument(method, fields));
    tx.set(docRef(Collections.transactions, requestId), {
      user_id: uid,
      type: 'withdraw',
      amount,
      method,
      details: requestDetails(method, fields),
      status: 'pending',
      created_at: this.now(),
    });
  }
}
