// The wallet feature's services as screens reach them; `createServices` builds each once. A
// deposit's checkout session belongs to one wallet tab, so the app provides a factory for it.

import { createServiceContext, useService } from '../services';
import type { PaymentService } from './PaymentService';
import type { TransactionPages } from './transactionPages';
import type { WalletService } from './WalletService';

/** Makes the payment service of one wallet tab, reporting through that tab's snack bar. */
export type PaymentServiceFactory = (showMessage: (text: string) => void) => PaymentService;

export const WalletServiceContext = createServiceContext<WalletService>('WalletService');
export const TransactionPagesContext = createServiceContext<TransactionPages>('TransactionPages');
export const PaymentServiceFactoryContext =
  createServiceContext<PaymentServiceFactory>('PaymentServiceFactory');

export function useWalletService(): WalletService {
  return useService(WalletServiceContext);
}

export function useTransactionPages(): TransactionPages {
  return useService(TransactionPagesContext);
}

export function usePaymentServiceFactory(): PaymentServiceFactory {
  return useService(PaymentServiceFactoryContext);
}
