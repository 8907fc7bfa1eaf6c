// Withdrawal requests: one store transaction lowers the winning balance, keeps the payout
// details in the owner-only payout document (clearing the old copies in the user document,
// which every player can read) and files a "pending" request; `ledger_ref` names that request.

import type { DocumentSnapshot, DocumentStore, Transaction } from '../store';
import { Collections, Timestamp, docRef, ledgerPath, optionalText, readUserFields } from '../store';
import { Refusal } from '../services';
import { WalletMessages } from './messages';

export type PayoutMethod = 'upi' | 'bank';

/** The six texts of the withdrawal form, exactly as typed. */
export interface PayoutFields {
  readonly upiId: string;
  readonly upiName: string;
  readonly accountNumber: string;
  readonly confirmAccountNumber: string;
  readonly ifsc: string;
  readonly accountHolderName: string;
}

export const EMPTY_PAYOUT_FIELDS: PayoutFields = {
  upiId: '',
  upiName: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifsc: '',
  accountHolderName: '',
};

export const MINIMUM_WITHDRAWAL = 50;

const PAYOUT_KEYS = ['upi_id', 'upi_name', 'bank_acc', 'bank_ifsc', 'bank_name'] as const;

/** The form's first problem, in the order the form checks them; null when it may be sent. */
export function withdrawalProblem(
  amount: number,
  method: PayoutMethod,
  fields: PayoutFields,
): string | null {
  if (amount < MINIMUM_WITHDRAWAL) return WalletMessages.minimumWithdraw;
  if (method === 'bank') {
    const { accountNumber, confirmAccountNumber, ifsc, accountHolderName } = fields;
    if ([accountNumber, confirmAccountNumber, ifsc, accountHolderName].includes('')) {
      return WalletMessages.fillBankDetails;
    }
    if (accountNumber !== confirmAccountNumber) return WalletMessages.accountNumbersDiffer;
    return null;
  }
  return fields.upiId === '' ? WalletMessages.enterUpiId : null;
}

function payoutDocument(method: PayoutMethod, fields: PayoutFields) {
  const upi = method === 'upi';
  return {
    upi_id: upi ? fields.upiId : null,
    upi_name: upi ? fields.upiName : null,
    bank_acc: upi ? null : fields.accountNumber,
    bank_ifsc: upi ? null : fields.ifsc,
    bank_name: upi ? null : fields.accountHolderName,
  };
}

function requestDetails(method: PayoutMethod, fields: PayoutFields): Record<string, string> {
  return method === 'upi'
    ? { upi_id: fields.upiId, name: fields.upiName }
    : { account_number: fields.accountNumber, ifsc: fields.ifsc, name: fields.accountHolderName };
}

function winningBalance(snapshot: DocumentSnapshot): number {
  return readUserFields(snapshot, ['winning_balance']).winning_balance;
}

/** The five stored payout texts as the form's six fields; the account number fills both. */
function formFields(read: (key: (typeof PAYOUT_KEYS)[number]) => string | undefined) {
  const accountNumber = read('bank_acc') ?? '';
  return {
    upiId: read('upi_id') ?? '',
    upiName: read('upi_name') ?? '',
    accountNumber,
    confirmAccountNumber: accountNumber,
    ifsc: read('bank_ifsc') ?? '',
    accountHolderName: read('bank_name') ?? '',
  };
}

export class WithdrawalService {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => Timestamp = () => Timestamp.now(),
  ) {}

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
