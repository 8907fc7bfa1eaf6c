// What the payments backend needs from the payment gateway: creating an order for an amount,
// and, for reconciliation, the payments the gateway has captured for an order. The sandbox
// plays the gateway (SandboxGateway); a production backend calls the real one.

export interface GatewayOrder {
  readonly orderId: string;
  readonly amountPaise: number;
}

export interface CapturedPayment {
  readonly paymentId: string;
  readonly orderId: string;
  readonly amountPaise: number;
}

export interface PaymentGateway {
  /** The public key id the checkout opens with; safe to hand to clients. */
  readonly keyId: string;
  createOrder(amountPaise: number, receipt: string): Promise<GatewayOrder>;
  capturedPayments(orderId: string): Promise<readonly CapturedPayment[]>;
}

/** The secrets the gateway shares with the merchant's backend; never sent to a client. */
export interface GatewaySecrets {
  readonly keySecret: string;
  readonly webhookSecret: string;
}

/** The one webhook event the backend acts on. */
export const PAYMENT_CAPTURED_EVENT = 'payment.captured';

export interface PaymentCapturedWebhook {
  readonly event: typeof PAYMENT_CAPTURED_EVENT;
  readonly payload: {
    readonly payment: {
      readonly id: string;
      readonly order_id: string;
      readonly amount: number;
      readonly currency: string;
    };
  };
}
