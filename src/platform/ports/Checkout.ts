export interface CheckoutOptions {
  readonly key: string | null;
  readonly amount: unknown;
  readonly orderId: unknown;
  readonly name: string;
  readonly description: string;
  readonly prefillEmail: string | null;
}

export interface CheckoutSuccess {
  readonly paymentId: string | null;
  readonly orderId: string | null;
  readonly signature: string | null;
}

export interface CheckoutHandlers {
  onSuccess(result: CheckoutSuccess): void;
  onError(error: { readonly code: number | null; readonly message: string }): void;
  onExternalWallet(walletName: string): void;
}

/** The hosted payment checkout: opens once per call and reports exactly one outcome. */
export interface Checkout {
  open(options: CheckoutOptions, handlers: CheckoutHandlers): void;
}
