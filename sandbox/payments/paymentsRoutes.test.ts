import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../seed/demoData';
import { TEST_DEMO_PASSWORD, consoleCall, postJson, useTestServer } from '../testSupport';
import { NOT_JSON_BODY } from './createOrderReplies';

const server = useTestServer();
let auth: Record<string, string>;

beforeAll(async () => {
  const signedIn = await postJson(`${server().url}/identity/sign-in`, {
    email: DEMO_ACCOUNT.email,
    password: TEST_DEMO_PASSWORD,
  });
  auth = { Authorization: `Bearer ${signedIn.body.token as string}` };
});

/** A POST as the app sends it, answered as raw text. */
async function post(path: string, text: string, headers = auth): Promise<string> {
  const response = await fetch(`${server().url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: text,
  });
  return response.text();
}

const createOrder = (headers = auth) =>
  post('/api/create_order.php', `{"user_id":"${DEMO_ACCOUNT.uid}","amount":100.0}`, headers);

async function demoDeposit(): Promise<number> {
  const { body } = await consoleCall(
    server().url,
    'GET',
    `/collections/users/documents/${DEMO_ACCOUNT.uid}`,
  );
  return (body.data as { deposit_balance: number }).deposit_balance;
}

describe('payments over HTTP', () => {
  it('runs order, checkout and verification for the signed-in player only', async () => {
    expect(JSON.parse(await createOrder({}))).toMatchObject({ success: false });
    const order = JSON.parse(await createOrder()) as {
      key: string;
      order_id: string;
      amount: number;
    };
    expect(order).toMatchObject({ success: true, amount: 10000 });

    const checkout = { key: order.key, order_id: order.order_id };
    expect((await postJson(`${server().url}/sandbox/checkout/order`, checkout)).body).toEqual({
      amount: 10000,
      currency: 'INR',
      paid: false,
    });
    const paid = await postJson(`${server().url}/sandbox/checkout/pay`, checkout);
    expect(paid.status).toBe(200);
    expect((await postJson(`${server().url}/sandbox/checkout/pay`, checkout)).status).toBe(409);
    const secrets = server().services.payments.gateway.secrets();
    expect(JSON.stringify([order, paid.body])).not.toContain(secrets.keySecret);

    const before = await demoDeposit();
    const verify = JSON.stringify({
      user_id: DEMO_ACCOUNT.uid,
      payment_id: paid.body.razorpay_payment_id,
      order_id: paid.body.razorpay_order_id,
      signature: paid.body.razorpay_signature,
      amount: 100.0,
    });
    expect(JSON.parse(await post('/api/verify_payment.php', verify, {}))).toMatchObject({
      success: false,
    });
    expect(JSON.parse(await post('/api/verify_payment.php', verify))).toEqual({ success: true });
    expect(await demoDeposit()).toBe(before + 100);
    const { body: listed } = await consoleCall(server().url, 'GET', '/payments/orders');
    expect(listed.orders).toContainEqual({
      id: order.order_id,
      data: expect.objectContaining({ status: 'paid', credited_by: 'verify' }),
    });
    expect((await consoleCall(server().url, 'GET', '/ledger-audit')).body).toEqual({
      mismatches: [],
    });
    const { body: log } = await consoleCall(server().url, 'GET', '/payments/calls');
    expect(
      (log.calls as { endpoint: string; success: boolean }[])
        .slice(0, 4)
        .map(({ endpoint, success }) => [endpoint, success]),
    ).toEqual([
      ['/api/verify_payment.php', true],
      ['/api/verify_payment.php', false],
      ['/api/create_order.php', true],
      ['/api/create_order.php', false],
    ]);
  });

  it.each<[string, (text: string) => void]>([
    ['success-as-text', (text) => expect(JSON.parse(text)).toMatchObject({ success: 'true' })],
    ['without-key', (text) => expect(JSON.parse(text)).not.toHaveProperty('key')],
    ['not-json', (text) => expect(text).toBe(NOT_JSON_BODY)],
    ['empty', (text) => expect(text).toBe('')],
    ['normal', (text) => expect(JSON.parse(text)).toMatchObject({ success: true })],
  ])('answers create-order with the console switch set to %s', async (mode, check) => {
    const path = '/payments/create-order-reply';
    expect((await consoleCall(server().url, 'PUT', path, { mode })).body.mode).toBe(mode);
    check(await createOrder());
  });

  it('refuses an unknown switch position', async () => {
    const reply = await consoleCall(server().url, 'PUT', '/payments/create-order-reply', {
      mode: 'sometimes',
    });
    expect(reply.status).toBe(400);
  });
});
