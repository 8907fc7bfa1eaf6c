// The payments backend's handlers, independent of HTTP: create an order owned by the caller,
// verify the checkout's signature against that stored order, and credit a captured payment
// exactly once, whether the app's verification, the gateway's webhook or a reconciliation run
// gets there first. What a production backend must check is all here.

import type { Transaction } from '../../common/store';
import {
  Collections,
  ServerCollections,
  docRef,
  increment,
  query,
  serverTimestamp,
  where,
} from '../../common/store';
import { toPaise } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import type { CapturedPayment, GatewaySecrets, PaymentGateway } from './gateway';
import { PAYMENT_CAPTURED_EVENT } from './gateway';
import { jsonObjectOf, parseCreateOrder, parseVerify } from './requests';
import { paymentSignature, signatureMatches, webhookSignature } from './signatures';

export type ReplyBody = Readonly<Record<string, string | number | boolean>>;

export interface BackendReply {
  readonly status: number;
  readonly body: ReplyBody;
}

export const ORDER_CREATED = 'created';
export const ORDER_PAID = 'paid';
export const DEPOSIT_RECORD_PREFIX = 'dep_';
export const CLAIM_MISMATCH_ACTION = 'deposit_claim_mismatch';

/** Which path credited a payment. */
export type CreditPath = 'verify' | 'webhook' | 'reconcile';

type CreditOutcome = 'credited' | 'already-credited' | 'refused';

interface StoredOrder {
  readonly userId: string;
  readonly amount: number;
  readonly amountPaise: number;
  readonly status: string;
  readonly paymentId: string | null;
}

function readOrder(data: Readonly<Record<string, unknown>> | undefined): StoredOrder | null {
  if (data === undefined) return null;
  const { user_id, amount, amount_paise, status, payment_id } = data;
  if (typeof user_id !== 'string' || typeof amount !== 'number') return null;
  if (typeof amount_paise !== 'number' || typeof status !== 'string') return null;
  return {
    userId: user_id,
    amount,
    amountPaise: amount_paise,
    status,
    paymentId: typeof payment_id === 'string' ? payment_id : null,
  };
}

const orderRef = (orderId: string) => docRef(ServerCollections.paymentOrders, orderId);
export const depositRecordId = (paymentId: string) => `${DEPOSIT_RECORD_PREFIX}${paymentId}`;

function refused(status: number, message: string): BackendReply {
  return { status, body: { success: false, message } };
}

const SIGN_IN_AGAIN = refused(401, 'Sign in again to continue.');
const NOT_YOURS = refused(403, 'The request names another user.');
const NOT_VERIFIED = refused(400, 'The payment could not be verified.');

export interface PaymentsBackendOptions {
  readonly store: AdminStore;
  readonly gateway: PaymentGateway;
  /** Read at each use: the secrets are loaded from the data folder after start-up. */
  readonly secrets: () => GatewaySecrets;
}

export class PaymentsBackend {
  private readonly store: AdminStore;
  private readonly gateway: PaymentGateway;
  private readonly secrets: () => GatewaySecrets;

  constructor(options: PaymentsBackendOptions) {
    this.store = options.store;
    this.gateway = options.gateway;
    this.secrets = options.secrets;
  }

  /** Opens a gateway order for the signed-in caller and keeps it, owned by them. */
  async createOrder(callerUid: string | null, body: string): Promise<BackendReply> {
    if (callerUid === null) return SIGN_IN_AGAIN;
    const parsed = parseCreateOrder(body);
    if (!parsed.ok) return refused(400, parsed.problem);
    const { userId, amountPaise } = parsed.value;
    if (userId !== callerUid) return NOT_YOURS;
    const order = await this.gateway.createOrder(amountPaise, userId);
    const ref = orderRef(order.orderId);
    await this.store.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new Error(`Gateway reused order id ${order.orderId}`);
      tx.set(ref, {
        user_id: userId,
        amount: amountPaise / 100,
        amount_paise: amountPaise,
        currency: 'INR',
        status: ORDER_CREATED,
        created_at: serverTimestamp(),
      });
    });
    return {
      status: 200,
      body: {
        success: true,
        key: this.gateway.keyId,
        amount: amountPaise,
        currency: 'INR',
        order_id: order.orderId,
      },
    };
  }

  /**
   * Checks the checkout's result and credits the order's own amount. A payment already credited
   * answers success to its owner's validly signed request, and credits nothing more.
   */
  async verifyPayment(callerUid: string | null, body: string): Promise<BackendReply> {
    if (callerUid === null) return SIGN_IN_AGAIN;
    const parsed = parseVerify(body);
    if (!parsed.ok) return refused(400, parsed.problem);
    const request = parsed.value;
    if (request.userId !== callerUid) return NOT_YOURS;
    const expected = paymentSignature(this.secrets().keySecret, request.orderId, request.paymentId);
    if (!signatureMatches(expected, request.signature)) return NOT_VERIFIED;
    const outcome = await this.credit({
      orderId: request.orderId,
      paymentId: request.paymentId,
      via: 'verify',
      owner: request.userId,
      claimedRupees: request.claimedRupees,
    });
    return outcome === 'refused' ? NOT_VERIFIED : { status: 200, body: { success: true } };
  }

  /** The gateway's notice of a captured payment; true when it is settled (credited before or now). */
  async handleWebhook(rawBody: string, signature: string): Promise<boolean> {
    const expected = webhookSignature(this.secrets().webhookSecret, rawBody);
    if (!signatureMatches(expected, signature)) return false;
    const payment = capturedPaymentOf(rawBody);
    if (payment === null) return false;
    return (await this.creditCaptured(payment, 'webhook')) !== 'refused';
  }

  /** Credits every captured payment of an order still open: the net under lost webhooks. */
  async reconcile(): Promise<number> {
    const open = await this.store.getQuery(
      query(ServerCollections.paymentOrders, where('status', '==', ORDER_CREATED)),
    );
    let credited = 0;
    for (const snapshot of open) {
      for (const payment of await this.gateway.capturedPayments(snapshot.ref.id)) {
        if ((await this.creditCaptured(payment, 'reconcile')) === 'credited') credited += 1;
      }
    }
    return credited;
  }

  private creditCaptured(payment: CapturedPayment, via: CreditPath): Promise<CreditOutcome> {
    return this.credit({
      orderId: payment.orderId,
      paymentId: payment.paymentId,
      via,
      capturedPaise: payment.amountPaise,
    });
  }

  /** One store transaction: the order marked paid, the balance raised, the record written. */
  private credit(claim: CreditClaim): Promise<CreditOutcome> {
    return this.store.runTransaction(async (tx) => {
      const order = readOrder((await tx.get(orderRef(claim.orderId))).data);
      const record = await tx.get(
        docRef(Collections.transactions, depositRecordId(claim.paymentId)),
      );
      if (order === null) return 'refused';
      if (claim.owner !== undefined && order.userId !== claim.owner) return 'refused';
      if (claim.capturedPaise !== undefined && claim.capturedPaise !== order.amountPaise) {
        return 'refused';
      }
      if (order.status === ORDER_PAID || record.exists) {
        return order.paymentId === claim.paymentId ? 'already-credited' : 'refused';
      }
      if (order.status !== ORDER_CREATED) return 'refused';
      writeCredit(tx, claim, order);
      return 'credited';
    });
  }
}

interface CreditClaim {
  readonly orderId: string;
  readonly paymentId: string;
  readonly via: CreditPath;
  /** The user the request speaks for; the order must be theirs. */
  readonly owner?: string;
  /** The app's own idea of the amount; a difference is logged, never credited. */
  readonly claimedRupees?: number;
  /** What the gateway captured; must be the order's amount. */
  readonly capturedPaise?: number;
}

function writeCredit(tx: Transaction, claim: CreditClaim, order: StoredOrder): void {
  const { orderId, paymentId, claimedRupees } = claim;
  const mismatch = claimedRupees !== undefined && toPaise(claimedRupees) !== order.amountPaise;
  tx.update(orderRef(orderId), {
    status: ORDER_PAID,
    payment_id: paymentId,
    paid_at: serverTimestamp(),
    credited_by: claim.via,
    ...(mismatch ? { claimed_amount: claimedRupees } : {}),
  });
  tx.set(
    docRef(Collections.users, order.userId),
    { deposit_balance: increment(order.amount) },
    // Merged, so a payment taken is credited even if the profile were missing.
    { merge: true },
  );
  tx.set(docRef(Collections.transactions, depositRecordId(paymentId)), {
    user_id: order.userId,
    type: 'deposit',
    amount: order.amount,
    status: 'success',
    order_id: orderId,
    payment_id: paymentId,
    created_at: serverTimestamp(),
  });
  if (mismatch) {
    tx.set(docRef(ServerCollections.operatorLog, `claim_${paymentId}`), {
      action: CLAIM_MISMATCH_ACTION,
      at: serverTimestamp(),
      user_id: order.userId,
      summary:
        `Verification of ${paymentId} claimed ₹${claimedRupees} for order ${orderId} of ` +
        `₹${order.amount}; the order's ₹${order.amount} was credited.`,
    });
  }
}

function capturedPaymentOf(rawBody: string): CapturedPayment | null {
  const event = jsonObjectOf(rawBody);
  if (event?.event !== PAYMENT_CAPTURED_EVENT) return null;
  const payment = (event.payload as { payment?: Record<string, unknown> } | undefined)?.payment;
  const id = payment?.id;
  const orderId = payment?.order_id;
  const amount = payment?.amount;
  if (typeof id !== 'string' || typeof orderId !== 'string' || !Number.isSafeInteger(amount)) {
    return null;
  }
  return { paymentId: id, orderId, amountPaise: amount as number };
}
