import { describe, expect, it } from 'vitest';
import type { HttpResponse, IdentityUser } from '../platform/ports';
import { ScriptedCheckout, ScriptedHttp } from '../platform/testing';
import { PaymentService } from './PaymentService';

const USER: IdentityUser = {
  uid: 'uid-1',
  email: 'player@example.com',
  displayName: 'Player',
  photoURL: null,
  emailVerified: true,
  providerIds: ['password'],
};

const ORDER = '{"success":true,"key":"kv_key","amount":10000,"order_id":"order_1"}';

function setup(user: IdentityUser | null = USER) {
  const http = new ScriptedHttp();
  const checkout = new ScriptedCheckout();
  const messages: string[] = [];
  const deposits: number[] = [];
  let depositFailure: Error | null = null;
  const service = new PaymentService({
    http,
    checkout,
    currentUser: () => user,
    logDeposit: (amount) => {
      deposits.push(amount);
      return depositFailure ? Promise.reject(depositFailure) : Promise.resolve();
    },
    backendBaseUrl: 'http://backend.test/',
    showMessage: (text) => messages.push(text),
  });
  const answer = (body: string, status = 200) => {
    http.respond = () => Promise.resolve<HttpResponse>({ status, body });
  };
  return {
    http,
    checkout,
    messages,
    deposits,
    service,
    answer,
    failDeposits: (error: Error) => (depositFailure = error),
  };
}

describe('PaymentService.startDeposit', () => {
  it('asks for the order as a float amount and opens the checkout with the backend values', async () => {
    const { http, checkout, service, answer, messages } = setup();
    answer(ORDER);
    await service.startDeposit(100);
    expect(http.requests).toEqual([
      {
        url: 'http://backend.test/api/create_order.php',
        body: '{"user_id":"uid-1","amount":100.0}',
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    const { options } = checkout.opened[0]!;
    expect(Object.entries(options)).toEqual([
      ['key', 'kv_key'],
      ['amount', 10000],
      ['orderId', 'order_1'],
      ['name', 'Kivora'],
      ['description', 'Wallet Deposit'],
      ['prefillEmail', 'player@example.com'],
    ]);
    expect(service.pendingAmount).toBe(100);
    expect(messages).toEqual([]);
  });

  it('opens without a key when the backend sends none, and names no e-mail it lacks', async () => {
    const { checkout, service, answer } = setup({ ...USER, email: null });
    answer('{"success":true,"amount":500,"order_id":"order_2"}');
    await service.startDeposit(10);
    expect(checkout.opened[0]!.options).toMatchObject({ key: null, prefillEmail: null });
  });

  it('opens the checkout for success true, whatever the HTTP status', async () => {
    const { checkout, service, answer } = setup();
    answer(ORDER, 500);
    await service.startDeposit(100);
    expect(checkout.opened).toHaveLength(1);
  });

  // legend, response body (null: no connection), message
  it.each<[string, string | null, string]>([
    ['success as the text "true"', '{"success":"true","key":"k"}', 'Order creation failed'],
    ['success as the number 1', '{"success":1,"key":"k"}', 'Order creation failed'],
    ['success false', '{"success":false}', 'Order creation failed'],
    ['no success at all', '{"key":"k"}', 'Order creation failed'],
    ['a body that is not JSON', '<html>down</html>', 'Error starting payment'],
    ['an empty body', '', 'Error starting payment'],
    ['a JSON array', '[true]', 'Error starting payment'],
    ['JSON null', 'null', 'Error starting payment'],
    ['no connection', null, 'Error starting payment'],
  ])('shows the failure for %s and opens nothing', async (_legend, body, message) => {
    const { http, checkout, service, answer, messages } = setup();
    if (body === null) http.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    else answer(body);
    await service.startDeposit(100);
    expect(messages).toEqual([message]);
    expect(checkout.opened).toEqual([]);
  });

  it('sends nothing without a signed-in user', async () => {
    const { http, service, messages } = setup(null);
    await service.startDeposit(100);
    expect(http.requests).toEqual([]);
    expect(messages).toEqual(['Error starting payment']);
  });

  it('tells the checkout events apart', async () => {
    const { checkout, service, answer, messages } = setup();
    answer(ORDER);
    await service.startDeposit(100);
    checkout.last().onError({ code: 2, message: 'cancelled' });
    checkout.last().onExternalWallet('wallet');
    expect(messages).toEqual(['Payment Failed', 'External Wallet Selected']);
  });
});

describe('PaymentService.verifyDeposit', () => {
  const paid = { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' };

  async function started(amount = 100) {
    const context = setup();
    context.answer(ORDER);
    await context.service.startDeposit(amount);
    context.http.requests.length = 0;
    return context;
  }

  it('sends the five keys in order, absent fields as null and the amount as a float', async () => {
    const { http, service, answer } = await started();
    answer('{"success":true}');
    await service.verifyDeposit({ paymentId: 'pay_1', orderId: null, signature: 'sig' });
    expect(http.requests).toEqual([
      {
        url: 'http://backend.test/api/verify_payment.php',
        body: '{"user_id":"uid-1","payment_id":"pay_1","order_id":null,"signature":"sig","amount":100.0}',
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
  });

  // legend, status, body (null: no connection), messages, deposit events
  it.each<[string, number, string | null, string[], number[]]>([
    ['success true', 200, '{"success":true}', ['Deposit Successful 🎉'], [100]],
    [
      'success true under an error status',
      500,
      '{"success":true}',
      ['Deposit Successful 🎉'],
      [100],
    ],
    ['an empty body', 200, '', ['Server error'], []],
    ['an empty body under an error status', 502, '', ['Server error'], []],
    ['success false', 200, '{"success":false}', ['Verification Failed'], []],
    ['success as text', 200, '{"success":"true"}', ['Verification Failed'], []],
    ['no success', 200, '{}', ['Verification Failed'], []],
    ['a body that is not JSON', 200, 'Fatal error', ['Something went wrong'], []],
    ['a JSON list', 200, '[]', ['Something went wrong'], []],
    ['no connection', 0, null, ['Something went wrong'], []],
  ])('answers %s', async (_legend, status, body, messages, deposits) => {
    const context = await started();
    if (body === null) context.http.respond = () => Promise.reject(new TypeError('offline'));
    else context.answer(body, status);
    context.checkout.last().onSuccess(paid);
    await expect.poll(() => context.messages.length).toBe(messages.length);
    expect(context.messages).toEqual(messages);
    expect(context.deposits).toEqual(deposits);
  });

  it('reports the amount of the latest start, which a second deposit replaced', async () => {
    const context = await started(100);
    const firstCheckout = context.checkout.last();
    context.answer(ORDER);
    await context.service.startDeposit(250);
    context.answer('{"success":true}');
    firstCheckout.onSuccess(paid);
    await expect.poll(() => context.deposits).toEqual([250]);
    expect(context.http.requests.at(-1)!.body).toContain('"amount":250.0}');
  });

  it('says something went wrong when the deposit event fails after the success', async () => {
    const context = await started();
    context.answer('{"success":true}');
    context.failDeposits(new Error('analytics down'));
    await context.service.verifyDeposit(paid);
    expect(context.messages).toEqual(['Deposit Successful 🎉', 'Something went wrong']);
  });
});
