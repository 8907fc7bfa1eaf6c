// The wallet's texts, as the player reads them.

export const WalletMessages = {
  minimumDeposit: 'Minimum deposit ₹10',
  orderCreationFailed: 'Order creation failed',
  errorStartingPayment: 'Error starting payment',
  paymentFailed: 'Payment Failed',
  externalWallet: 'External Wallet Selected',
  serverError: 'Server error',
  depositSuccessful: 'Deposit Successful 🎉',
  verificationFailed: 'Verification Failed',
  somethingWentWrong: 'Something went wrong',
  minimumWithdraw: 'Minimum withdraw ₹50',
  fillBankDetails: 'Fill all bank details',
  accountNumbersDiffer: 'Account numbers do not match',
  enterUpiId: 'Enter UPI ID',
  userNotFound: 'User not found',
  insufficientWithdrawable: 'Insufficient withdrawable balance',
  withdrawalRequested: 'Withdrawal Requested ₹',
} as const;

export const WalletTexts = {
  deposited: 'Deposited Amount',
  winning: 'Winning Amount',
  bonus: 'Bonus Amount',
  bonusNote: 'Bonus balance can only be used for joining matches and cannot be withdrawn.',
  deposit: 'Deposit',
  withdraw: 'Withdraw',
  depositNow: 'Deposit Now',
  withdrawNow: 'Withdraw Now',
  history: 'History',
  noTransactions: 'No Transactions',
  upi: 'UPI',
  bank: 'Bank',
  upiId: 'UPI ID',
  upiName: 'Name (Optional)',
  upiNote: 'Within 24 hours',
  accountNumber: 'Account Number',
  confirmAccountNumber: 'Confirm Account Number',
  ifsc: 'IFSC Code',
  accountHolderName: 'Name',
  bankNote: '24–48 hours',
} as const;

/** The quick-amount chips' labels; a chip puts its digits into the amount field. */
export const AMOUNT_CHIPS = ['+ ₹100', '+ ₹200', '+ ₹500'] as const;

export const CHECKOUT_NAME = 'Kivora';
export const CHECKOUT_DESCRIPTION = 'Wallet Deposit';
