export { JOIN_TRANSACTION_TYPE, WalletRefusals, WalletService } from './WalletService';
export type { ChargeReads, FeeSplit } from './WalletService';
// The wallet tab is loaded with its own code by the shell.
export { PaymentService } from './PaymentService';
export { TransactionPages } from './transactionPages';
export {
  PaymentServiceFactoryContext,
  TransactionPagesContext,
  WalletServiceContext,
} from './walletServices';
export type { PaymentServiceFactory } from './walletServices';
