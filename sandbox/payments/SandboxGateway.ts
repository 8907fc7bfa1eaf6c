// The sandbox's stand-in for the payment gateway: it opens orders, takes the payment when the
// checkout's Pay is pressed, signs the result for the app, and tells the backend through a
// signed webhook. Its key secret and webhook secret are generated once per data folder and
// never leave the server.

import { z } from 'zod';
import { ChangeFeed } from '../changes';
import { newSecret, randomAlphanumeric } from '../identity/secrets';
import type { CapturedPayment, GatewayOrder, GatewaySecrets, PaymentGateway } from './gateway';
import { PAYMENT_CAPTURED_EVENT } from './gateway';
import { paymentSignature, webhookSignature } from './signatures';

export interface CheckoutResult {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id: string;
  readonly razorpay_signature: string;
}

/** Delivers one webhook; resolves true once the receiver has settled it. */
export type WebhookReceiver = (rawBody: string, signature: string) => Promise<boolean>;

const orderSchema = z.object({ orderId: z.string(), amountPaise: z.number().int() });
const paymentSchema = z.object({
  paymentId: z.string(),
  orderId: z.string(),
  amountPaise: z.number().int(),
});
const stateSchema = z.object({
  keyId: z.string().min(1),
  keySecret: z.string().min(32),
  webhookSecret: z.string().min(32),
  orders: z.array(orderSchema),
  payments: z.array(paymentSchema),
});
type GatewayState = z.infer<typeof stateSchema>;
const changeSchema = z.union([
  z.object({ order: orderSchema }),
  z.object({ payment: paymentSchema }),
  z.object({ reset: z.literal(true) }),
]);
type GatewayChange = z.infer<typeof changeSchema>;

export interface SandboxGatewayOptions {
  /** Waits before each webhook attempt, in order; after the last the reconciliation takes over. */
  readonly webhookDelaysMs?: readonly number[];
}

const DEFAULT_WEBHOOK_DELAYS_MS = [1500, 5000, 15000];

export class SandboxGateway implements PaymentGateway {
  private readonly changes = new ChangeFeed<GatewayChange>();
  private state: GatewayState = {
    keyId: `kv_test_${randomAlphanumeric(14)}`,
    keySecret: newSecret(),
    webhookSecret: newSecret(),
    orders: [],
    payments: [],
  };
  private receiver: WebhookReceiver | null = null;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly webhookDelaysMs: readonly number[];

  constructor(options: SandboxGatewayOptions = {}) {
    this.webhookDelaysMs = options.webhookDelaysMs ?? DEFAULT_WEBHOOK_DELAYS_MS;
  }

  get keyId(): string {
    return this.state.keyId;
  }

  /** What the merchant's backend is given to check signatures with. */
  secrets(): GatewaySecrets {
    return { keySecret: this.state.keySecret, webhookSecret: this.state.webhookSecret };
  }

  deliverWebhooksTo(receiver: WebhookReceiver | null): void {
    this.receiver = receiver;
  }

  createOrder(amountPaise: number): Promise<GatewayOrder> {
    const order = { orderId: `order_${randomAlphanumeric(14)}`, amountPaise };
    this.state.orders.push(order);
    this.changes.emit({ order });
    return Promise.resolve(order);
  }

  capturedPayments(orderId: string): Promise<readonly CapturedPayment[]> {
    return Promise.resolve(this.state.payments.filter((payment) => payment.orderId === orderId));
  }

  /** The order as the checkout shows it, when the key is this gateway's. */
  checkoutOrder(keyId: string, orderId: string): { amountPaise: number; paid: boolean } | null {
    const order = this.findOrder(keyId, orderId);
    if (order === undefined) return null;
    return { amountPaise: order.amountPaise, paid: this.isPaid(orderId) };
  }

  /** Takes the payment for an order once; the signed result goes to the app. */
  pay(keyId: string, orderId: string): CheckoutResult | null {
    const order = this.findOrder(keyId, orderId);
    if (order === undefined || this.isPaid(orderId)) return null;
    const payment = {
      paymentId: `pay_${randomAlphanumeric(14)}`,
      orderId,
      amountPaise: order.amountPaise,
    };
    this.state.payments.push(payment);
    this.changes.emit({ payment });
    this.sendWebhook(payment, 0);
    return {
      razorpay_payment_id: payment.paymentId,
      razorpay_order_id: orderId,
      razorpay_signature: paymentSignature(this.state.keySecret, orderId, payment.paymentId),
    };
  }

  /** Orders and payments go; the key and the secrets stay. */
  reset(): void {
    this.stop();
    this.clearOrders();
    this.changes.emit({ reset: true });
  }

  /** Cancels webhooks not yet sent. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  exportState(): GatewayState {
    return this.state;
  }

  importState(state: unknown): void {
    this.state = stateSchema.parse(state);
  }

  onChange(listener: (change: GatewayChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  applyChange(change: unknown): void {
    const parsed = changeSchema.parse(change);
    if ('order' in parsed) this.state.orders.push(parsed.order);
    else if ('payment' in parsed) this.state.payments.push(parsed.payment);
    else this.clearOrders();
  }

  private clearOrders(): void {
    this.state = { ...this.state, orders: [], payments: [] };
  }

  private findOrder(keyId: string, orderId: string): GatewayOrder | undefined {
    if (keyId !== this.state.keyId) return undefined;
    return this.state.orders.find((order) => order.orderId === orderId);
  }

  private isPaid(orderId: string): boolean {
    return this.state.payments.some((payment) => payment.orderId === orderId);
  }

  private sendWebhook(payment: CapturedPayment, attempt: number): void {
    const delay = this.webhookDelaysMs[attempt];
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.deliver(payment).then((settled) => {
        if (!settled) this.sendWebhook(payment, attempt + 1);
      });
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }

  private async deliver(payment: CapturedPayment): Promise<boolean> {
    const receiver = this.receiver;
    if (receiver === null) return false;
    const body = JSON.stringify({
      event: PAYMENT_CAPTURED_EVENT,
      payload: {
        payment: {
          id: payment.paymentId,
          order_id: payment.orderId,
          amount: payment.amountPaise,
          currency: 'INR',
        },
      },
    });
    try {
      return await receiver(body, webhookSignature(this.state.webhookSecret, body));
    } catch {
      // Not settled: the next attempt, or the backend's reconciliation, takes it.
      return false;
    }
  }
}
