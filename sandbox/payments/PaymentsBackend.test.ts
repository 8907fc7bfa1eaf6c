import { beforeEach, describe, expect, it } from 'vitest';
import { StoreEngine } from '../../common/engine';
import type { DocumentData } from '../../common/store';
import { Collections, ServerCollections, docRef } from '../../common/store';
import { auditLedger, ledgerInputOf, toPaise } from '../../common/wallet';
import { adminStore } from '../adminStore';
import type { CheckoutResult } from './SandboxGateway';
import { SandboxGateway } from './SandboxGateway';
import { CLAIM_MISMATCH_ACTION, PaymentsBackend, depositRecordId } from './PaymentsBackend';
import { webhookSignature } from './signatures';

const ALICE = 'alice';
const BOB = 'bob';

let engine: StoreEngine;
let gateway: SandboxGateway;
let backend: PaymentsBackend;
/** Webhooks the gateway would have sent, held for the test to deliver. */
let heldWebhooks: { body: string; signature: string }[];

beforeEach(() => {
  engine = new StoreEngine();
  heldWebhooks = [];
  // The first webhook attempt goes out at once, into the test's hands.
  gateway = new SandboxGateway({ webhookDelaysMs: [0] });
  backend = new PaymentsBackend({
    store: adminStore(engine),
    gateway,
    secrets: () => gateway.secrets(),
  });
  gateway.deliverWebhooksTo((body, signature) => {
    heldWebhooks.push({ body, signature });
    return Promise.resolve(true);
  });
  for (const uid of [ALICE, BOB]) {
    engine.commit([{ kind: 'set', ref: docRef(Collections.users, uid), data: { name: uid } }]);
  }
});

const body = (fields: Record<string, unknown>) => JSON.stringify(fields);

async function orderFor(uid: string, amount: number): Promise<string> {
  const reply = await backend.createOrder(uid, body({ user_id: uid, amount }));
  expect(reply.body.success).toBe(true);
  return reply.body.order_id as string;
}

function pay(orderId: string): CheckoutResult {
  const result = gateway.pay(gateway.keyId, orderId);
  if (result === null) throw new Error('the gateway refused to take the payment');
  return result;
}

function verifyFields(uid: string, result: CheckoutResult, amount = 100) {
  return {
    user_id: uid,
    payment_id: result.razorpay_payment_id,
    order_id: result.razorpay_order_id,
    signature: result.razorpay_signature,
    amount,
  };
}

const verifyBody = (uid: string, result: CheckoutResult, amount = 100) =>
  body(verifyFields(uid, result, amount));

const depositOf = (uid: string) =>
  engine.getDocument(docRef(Collections.users, uid)).data?.deposit_balance ?? 0;

function list(collection: string): DocumentData[] {
  return engine.listCollection(collection).map((snapshot) => snapshot.data ?? {});
}

function expectLedgerClean(): void {
  expect(auditLedger(ledgerInputOf((name) => engine.listCollection(name)))).toEqual([]);
}

describe('create order', () => {
  it("opens a gateway order owned by the caller, in paise, with the gateway's public key", async () => {
    const reply = await backend.createOrder(ALICE, '{"user_id":"alice","amount":100.0}');
    expect(reply).toEqual({
      status: 200,
      body: {
        success: true,
        key: gateway.keyId,
        amount: 10000,
        currency: 'INR',
        order_id: expect.stringMatching(/^order_/),
      },
    });
    const order = engine.getDocument(
      docRef(ServerCollections.paymentOrders, reply.body.order_id as string),
    );
    expect(order.data).toMatchObject({ user_id: ALICE, amount: 100, amount_paise: 10000 });
    expect(order.data).toMatchObject({ status: 'created' });
    expect(gateway.checkoutOrder(gateway.keyId, reply.body.order_id as string)).toEqual({
      amountPaise: 10000,
      paid: false,
    });
  });

  // legend, caller, body text
  it.each<[string, string | null, string]>([
    ['no signed-in caller', null, body({ user_id: ALICE, amount: 100 })],
    ["another user's id", BOB, body({ user_id: ALICE, amount: 100 })],
    ['a body that is not JSON', ALICE, 'user_id=alice&amount=100'],
    ['an empty body', ALICE, ''],
    ['a JSON array', ALICE, '[]'],
    ['no user id', ALICE, body({ amount: 100 })],
    ['an amount as text', ALICE, body({ user_id: ALICE, amount: '100' })],
    ['an amount below ₹10', ALICE, body({ user_id: ALICE, amount: 9.99 })],
    ['fractions of a paisa', ALICE, body({ user_id: ALICE, amount: 10.005 })],
    ['more than one order may hold', ALICE, body({ user_id: ALICE, amount: 500_001 })],
    ['a huge amount', ALICE, '{"user_id":"alice","amount":1e400}'],
  ])('refuses %s and opens no order', async (_legend, caller, text) => {
    const reply = await backend.createOrder(caller, text);
    expect(reply.body.success).toBe(false);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(engine.listCollection(ServerCollections.paymentOrders)).toEqual([]);
  });
});

describe('verify payment', () => {
  it("credits the order's amount once, with its deposit record, and answers success", async () => {
    const result = pay(await orderFor(ALICE, 100));
    const reply = await backend.verifyPayment(ALICE, verifyBody(ALICE, result));
    expect(reply).toEqual({ status: 200, body: { success: true } });
    expect(depositOf(ALICE)).toBe(100);
    const record = engine.getDocument(
      docRef(Collections.transactions, depositRecordId(result.razorpay_payment_id)),
    );
    expect(record.data).toMatchObject({
      user_id: ALICE,
      type: 'deposit',
      amount: 100,
      order_id: result.razorpay_order_id,
      payment_id: result.razorpay_payment_id,
    });
    expectLedgerClean();
  });

  it('refuses what it cannot trust, credits nothing, and the app reads success false', async () => {
    const aliceOrder = await orderFor(ALICE, 100);
    const alicePaid = pay(aliceOrder);
    const other = pay(await orderFor(ALICE, 200));
    const forged = '0'.repeat(64);
    const sent = verifyFields(ALICE, alicePaid);
    // legend, caller, body
    const cases: [string, string | null, string][] = [
      [
        'a forged signature',
        ALICE,
        verifyBody(ALICE, { ...alicePaid, razorpay_signature: forged }),
      ],
      [
        'a payment id under another order',
        ALICE,
        verifyBody(ALICE, { ...other, razorpay_order_id: aliceOrder }),
      ],
      ["another user's order, validly signed", BOB, verifyBody(BOB, alicePaid)],
      ['a request naming another user', BOB, verifyBody(ALICE, alicePaid)],
      ['no signed-in caller', null, verifyBody(ALICE, alicePaid)],
      ['not JSON', ALICE, 'payment_id=x'],
      ['an empty body', ALICE, ''],
      ['a missing payment id', ALICE, body({ ...sent, payment_id: undefined })],
      ['a null signature', ALICE, body({ ...sent, signature: null })],
      ['a non-numeric amount', ALICE, body({ ...sent, amount: '100' })],
      ['a missing amount', ALICE, body({ ...sent, amount: undefined })],
      ['a huge amount', ALICE, verifyBody(ALICE, alicePaid, 2 ** 60)],
      ['a negative amount', ALICE, verifyBody(ALICE, alicePaid, -100)],
    ];
    for (const [legend, caller, text] of cases) {
      const reply = await backend.verifyPayment(caller, text);
      expect(reply.body.success, legend).toBe(false);
    }
    expect(depositOf(ALICE)).toBe(0);
    expect(depositOf(BOB)).toBe(0);
    expect(list(Collections.transactions)).toEqual([]);
  });

  it("credits the order's own amount when the claim differs, and logs the difference", async () => {
    const result = pay(await orderFor(ALICE, 100));
    const reply = await backend.verifyPayment(ALICE, verifyBody(ALICE, result, 5000));
    expect(reply.body.success).toBe(true);
    expect(depositOf(ALICE)).toBe(100);
    expect(
      engine.getDocument(docRef(ServerCollections.paymentOrders, result.razorpay_order_id)).data,
    ).toMatchObject({ status: 'paid', claimed_amount: 5000, credited_by: 'verify' });
    expect(list(ServerCollections.operatorLog)).toEqual([
      expect.objectContaining({ action: CLAIM_MISMATCH_ACTION, user_id: ALICE }),
    ]);
    expectLedgerClean();
  });
});

describe('exactly once per payment', () => {
  it('answers a replay by the owner with success and credits nothing more', async () => {
    const result = pay(await orderFor(ALICE, 100));
    await backend.verifyPayment(ALICE, verifyBody(ALICE, result));
    const replay = await backend.verifyPayment(ALICE, verifyBody(ALICE, result));
    expect(replay.body.success).toBe(true);
    const stranger = await backend.verifyPayment(BOB, verifyBody(BOB, result));
    expect(stranger.body.success).toBe(false);
    expect(depositOf(ALICE)).toBe(100);
    expectLedgerClean();
  });

  it.each([
    ['the webhook', () => deliverWebhooks()],
    ['a reconciliation run', () => backend.reconcile()],
  ])('answers success to the app when %s credited first', async (_legend, creditFirst) => {
    const result = pay(await orderFor(ALICE, 250));
    await settleTimers();
    await creditFirst();
    expect(depositOf(ALICE)).toBe(250);
    const late = await backend.verifyPayment(ALICE, verifyBody(ALICE, result, 250));
    expect(late.body.success).toBe(true);
    expect(depositOf(ALICE)).toBe(250);
    expectLedgerClean();
  });

  it('credits once when two verifications of one payment race', async () => {
    const result = pay(await orderFor(ALICE, 100));
    const replies = await Promise.all([
      backend.verifyPayment(ALICE, verifyBody(ALICE, result)),
      backend.verifyPayment(ALICE, verifyBody(ALICE, result)),
    ]);
    expect(replies.map((reply) => reply.body.success)).toEqual([true, true]);
    expect(depositOf(ALICE)).toBe(100);
    expectLedgerClean();
  });

  it('credits once when a verification races the webhook', async () => {
    const result = pay(await orderFor(ALICE, 100));
    await settleTimers();
    const [reply] = await Promise.all([
      backend.verifyPayment(ALICE, verifyBody(ALICE, result)),
      deliverWebhooks(),
    ]);
    expect(reply.body.success).toBe(true);
    expect(depositOf(ALICE)).toBe(100);
    expect(list(Collections.transactions)).toHaveLength(1);
  });
});

describe('a payment is never lost', () => {
  it('credits a payment whose app never verified, through the webhook', async () => {
    const result = pay(await orderFor(ALICE, 100));
    await settleTimers();
    expect(await deliverWebhooks()).toEqual([true]);
    expect(depositOf(ALICE)).toBe(100);
    expect(
      engine.getDocument(docRef(ServerCollections.paymentOrders, result.razorpay_order_id)).data,
    ).toMatchObject({ status: 'paid', credited_by: 'webhook' });
  });

  it('credits a payment whose webhook was lost, at the next reconciliation, once', async () => {
    gateway.deliverWebhooksTo(null);
    await orderFor(ALICE, 40); // opened and never paid: nothing to credit
    pay(await orderFor(ALICE, 100));
    expect(await backend.reconcile()).toBe(1);
    expect(await backend.reconcile()).toBe(0);
    expect(depositOf(ALICE)).toBe(100);
    expectLedgerClean();
  });

  it('refuses a webhook that is not signed by the gateway or does not match the order', async () => {
    const result = pay(await orderFor(ALICE, 100));
    await settleTimers();
    const { body: genuine } = heldWebhooks[0]!;
    const inflated = genuine.replace('"amount":10000', '"amount":99900');
    const { webhookSecret } = gateway.secrets();
    expect(await backend.handleWebhook(genuine, 'f'.repeat(64))).toBe(false);
    expect(await backend.handleWebhook(inflated, webhookSignature('guess', inflated))).toBe(false);
    expect(await backend.handleWebhook(inflated, webhookSignature(webhookSecret, inflated))).toBe(
      false,
    );
    expect(
      await backend.handleWebhook('not json', webhookSignature(webhookSecret, 'not json')),
    ).toBe(false);
    expect(depositOf(ALICE)).toBe(0);
    expect(gateway.pay(gateway.keyId, result.razorpay_order_id)).toBeNull();
  });
});

/** Lets the gateway's zero-delay webhook timers fire. */
function settleTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}

function deliverWebhooks(): Promise<boolean[]> {
  const held = heldWebhooks.splice(0);
  return Promise.all(held.map(({ body: raw, signature }) => backend.handleWebhook(raw, signature)));
}

it('keeps money in paise terms: a ₹10.10 order credits 1010 paise', async () => {
  const result = pay(await orderFor(ALICE, 10.1));
  await backend.verifyPayment(ALICE, verifyBody(ALICE, result, 10.1));
  expect(toPaise(depositOf(ALICE) as number)).toBe(1010);
});
