// The payment checkout on the phone. The plugin answers an open with one promise: it resolves
// with the payment's data, rejects with the gateway's error as JSON text, or rejects with the
// name of the external wallet the player chose. Those become the three outcomes.
//
// When the app is killed while the checkout is open the promise never settles; a payment
// captured meanwhile is credited by the backend's reconciliation, not by the client.

import { Checkout as Plugin } from 'capacitor-razorpay';
import type { Checkout, CheckoutHandlers, CheckoutOptions, CheckoutSuccess } from '../ports';

const MISSING_KEY = 'The checkout has no key to open with.';

type Json = Record<string, unknown>;

function asObject(value: unknown): Json | null {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toSuccess(result: unknown): CheckoutSuccess {
  // Android hands the payment data over as an object, other platforms as JSON text.
  const data = asObject(asObject(result)?.response) ?? {};
  return {
    paymentId: text(data.razorpay_payment_id),
    orderId: text(data.razorpay_order_id),
    signature: text(data.razorpay_signature),
  };
}

function reportRejection(reason: unknown, handlers: CheckoutHandlers): void {
  const failure = asObject(reason) ?? {};
  const message = text(failure.message) ?? String(reason);
  const gatewayError = asObject(message);
  if (gatewayError) {
    const code = gatewayError.code;
    handlers.onError({
      code: typeof code === 'number' ? code : null,
      message: text(gatewayError.description) ?? message,
    });
    return;
  }
  // A plain rejection without a plugin error code names the wallet; anything else (the
  // plugin missing, an unexpected exception) is a failed payment.
  if (failure.code === undefined && message !== '') handlers.onExternalWallet(message);
  else handlers.onError({ code: null, message });
}

export class NativeCheckout implements Checkout {
  open(options: CheckoutOptions, handlers: CheckoutHandlers): void {
    if (options.key === null || options.key === '') {
      // As the gateway does: without a key nothing opens and the error event reports it.
      queueMicrotask(() => handlers.onError({ code: null, message: MISSING_KEY }));
      return;
    }
    const prefill = options.prefillEmail === null ? {} : { email: options.prefillEmail };
    const gatewayOptions = {
      key: options.key,
      amount: options.amount,
      order_id: options.orderId,
      name: options.name,
      description: options.description,
      prefill,
    };
    // The plugin's typing knows only key and amount; the gateway takes the whole map.
    Plugin.open(gatewayOptions as unknown as Parameters<typeof Plugin.open>[0]).then(
      (result) => handlers.onSuccess(toSuccess(result)),
      (reason: unknown) => reportRejection(reason, handlers),
    );
  }
}
