import type { Checkout, CheckoutHandlers, CheckoutOptions } from '../ports';

/**
 * A production build in a plain browser has no payment checkout: the Android app's plugin
 * provides it. Every open reports a payment error, so the player is told and nothing is charged.
 */
export class UnavailableCheckout implements Checkout {
  open(_options: CheckoutOptions, handlers: CheckoutHandlers): void {
    queueMicrotask(() =>
      handlers.onError({ code: null, message: 'The payment checkout needs the Android app.' }),
    );
  }
}
