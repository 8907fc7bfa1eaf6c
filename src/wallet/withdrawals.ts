// The withdrawal form: its fields, its checks in the order the form makes them, and the shapes
// a request stores (the payout document and the request's details).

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

export const PAYOUT_KEYS = ['upi_id', 'upi_name', 'bank_acc', 'bank_ifsc', 'bank_name'] as const;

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

export function payoutDocument(method: PayoutMethod, fields: PayoutFields) {
  const upi = method === 'upi';
  return {
    upi_id: upi ? fields.upiId : null,
    upi_name: upi ? fields.upiName : null,
    bank_acc: upi ? null : fields.accountNumber,
    bank_ifsc: upi ? null : fields.ifsc,
    bank_name: upi ? null : fields.accountHolderName,
  };
}

export function requestDetails(method: PayoutMethod, fields: PayoutFields): Record<string, string> {
  return method === 'upi'
    ? { upi_id: fields.upiId, name: fields.upiName }
    : { account_number: fields.accountNumber, ifsc: fields.ifsc, name: fields.accountHolderName };
}

/** The five stored payout texts as the form's six fields; the account number fills both. */
export function formFields(read: (key: (typeof PAYOUT_KEYS)[number]) => string | undefined) {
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
