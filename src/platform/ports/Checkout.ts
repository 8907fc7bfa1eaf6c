/**
 * The options the checkout opens with, keys in the gateway's documented order. `key`, `amount`
 * and `order_id` are the backend's values, passed on as they came.
 */
export interface CheckoutOptions {
  readonly key: unknown;
  readonly amount: unknown;
  readonly order_id: unknown;
  readonly name: string;
  readonly description: string;
  readonly prefill: { readonly email: string | null };
}

/** The gateway's result fields of a successful payment; each may be absent. */
export interface CheckoutSuccess {
  readonly paymentId: string | null;
  readonly orderId: string | null;
  readonly signature: string | null;
}

export interface CheckoutError {
  readonly code: number | null;
  readonly message: string;
}

/** The three events of the checkout: "payment.success", "payment.error", "payment.external_wallet". */
export interface CheckoutHandlers {
  onSuccess(result: CheckoutSuccess): void;
  onError(error: CheckoutError): void;
  onExternalWallet(walletName: string): void;
}

/**
 * The hosted payment checkout: each open reports exactly one event, after the checkout has
 * closed. Without a text `key` it does not open and reports an error instead.
 */
export interface Checkout {
  open(options: CheckoutOptions, handlers: CheckoutHandlers): void;
}

/** Whether the options carry a key the checkout can open with. */
export function hasCheckoutKey(options: CheckoutOptions): options is CheckoutOptions & {
  readonly key: string;
} {
  return typeof options.key === 'string' && options.key !== '';
}
