export { JOIN_TRANSACTION_TYPE, WalletRefusals, WalletService } from './WalletService';
export type { ChargeReads, FeeSplit } from './WalletService';
