import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutHandlers, CheckoutOptions } from '../ports';
import { CheckoutErrorCode, SANDBOX_WALLET, SandboxCheckout } from './SandboxCheckout';
import { SandboxHttp } from './SandboxHttp';

const OPTIONS: CheckoutOptions = {
  key: 'kv_test_key',
  amount: 10000,
  orderId: 'order_1',
  name: 'Kivora',
  description: 'Wallet Deposit',
  prefillEmail: 'player@example.com',
};

function recordingHandlers() {
  const events: unknown[] = [];
  const handlers: CheckoutHandlers = {
    onSuccess: (result) => events.push(['success', result]),
    onError: (error) => events.push(['error', error.code]),
    onExternalWallet: (name) => events.push(['external', name]),
  };
  return { events, handlers };
}

/** The gateway's answers by path; every request is recorded. */
function gatewayReplies(replies: Record<string, unknown>) {
  const calls: { path: string; body: unknown }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const path = new URL(input as string).pathname;
    calls.push({ path, body: JSON.parse(init?.body as string) });
    return Promise.resolve(new Response(JSON.stringify(replies[path] ?? {}), { status: 200 }));
  });
  return calls;
}

const checkout = () => new SandboxCheckout({ baseUrl: 'http://sandbox.test', document });

afterEach(() => document.body.replaceChildren());

describe('SandboxCheckout', () => {
  it.each([
    ['a null key', { ...OPTIONS, key: null }],
    ['an empty key', { ...OPTIONS, key: '' }],
    ['no order id', { ...OPTIONS, orderId: null }],
  ])('does not open with %s and reports a payment error', async (_legend, options) => {
    const calls = gatewayReplies({});
    const { events, handlers } = recordingHandlers();
    checkout().open(options, handlers);
    await waitFor(() => expect(events).toEqual([['error', CheckoutErrorCode.invalidOptions]]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });

  it("shows the gateway's amount and hands Pay's signed result over after closing", async () => {
    const calls = gatewayReplies({
      '/sandbox/checkout/order': { amount: 10000, paid: false },
      '/sandbox/checkout/pay': {
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'sig',
      },
    });
    const { events, handlers } = recordingHandlers();
    checkout().open(OPTIONS, handlers);
    const sheet = await screen.findByRole('dialog', { name: 'Sandbox checkout' });
    expect(await screen.findByText('₹100.00')).toBeVisible();
    expect(sheet).toHaveTextContent('player@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    await waitFor(() =>
      expect(events).toEqual([
        ['success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' }],
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls.map((call) => call.body)).toEqual([
      { key: 'kv_test_key', order_id: 'order_1' },
      { key: 'kv_test_key', order_id: 'order_1' },
    ]);
  });

  it.each([
    ['Fail', ['error', CheckoutErrorCode.failed]],
    ['External wallet', ['external', SANDBOX_WALLET]],
    ['Cancel', ['error', CheckoutErrorCode.cancelled]],
  ])('reports %s as exactly one event', async (label, event) => {
    gatewayReplies({ '/sandbox/checkout/order': { amount: 5000, paid: false } });
    const { events, handlers } = recordingHandlers();
    checkout().open(OPTIONS, handlers);
    const button = await screen.findByRole('button', { name: label });
    await userEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual([event]);
  });

  it('reports an order the gateway does not know as a payment error', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ error: { code: 'not-found', message: 'unknown' } }), {
        status: 404,
      }),
    );
    const { events, handlers } = recordingHandlers();
    checkout().open(OPTIONS, handlers);
    await waitFor(() => expect(events).toEqual([['error', CheckoutErrorCode.failed]]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SandboxHttp', () => {
  it("adds the session only to the backend's own origin", async () => {
    const sent: Record<string, string>[] = [];
    const inner = {
      post: (_url: string, _body: string, headers: Readonly<Record<string, string>>) => {
        sent.push({ ...headers });
        return Promise.resolve({ status: 200, body: '' });
      },
    };
    let token: string | null = 'session-1';
    const http = new SandboxHttp(inner, 'http://sandbox.test', () => token);
    const json = { 'Content-Type': 'application/json' };
    await http.post('http://sandbox.test/api/create_order.php', '{}', json);
    await http.post('http://elsewhere.test/api/create_order.php', '{}', json);
    token = null;
    await http.post('http://sandbox.test/api/verify_payment.php', '{}', json);
    expect(sent).toEqual([{ ...json, Authorization: 'Bearer session-1' }, json, json]);
  });
});
