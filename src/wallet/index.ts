export { WalletTab } from './WalletTab';
export { PaymentService } from './PaymentService';
export { TransactionPages } from './transactionPages';
export { WithdrawalService } from './withdrawals';
export {
  PaymentServiceFactoryContext,
  TransactionPagesContext,
  WithdrawalServiceContext,
} from './walletServices';
export type { PaymentServiceFactory } from './walletServices';
