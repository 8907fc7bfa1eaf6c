import { Checkout as Plugin } from 'capacitor-razorpay';
import type { CheckoutOptions } from '../ports';
import { NativeCheckout } from './NativeCheckout';

vi.mock('capacitor-razorpay', () => ({ Checkout: { open: vi.fn() } }));

const options: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 10000,
  orderId: 'order_123',
  name: 'Kivora',
  description: 'Wallet Deposit',
  prefillEmail: 'player@example.com',
};

/** A rejection as the Capacitor bridge delivers it: an Error with the plugin's code. */
function bridgeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function handlers() {
  return { onSuccess: vi.fn(), onError: vi.fn(), onExternalWallet: vi.fn() };
}

async function outcomeOf(settle: Promise<unknown>, opts = options) {
  vi.mocked(Plugin.open)
    .mockReset()
    .mockReturnValue(settle as ReturnType<typeof Plugin.open>);
  const reported = handlers();
  new NativeCheckout().open(opts, reported);
  await vi.waitFor(() => {
    const calls = [reported.onSuccess, reported.onError, reported.onExternalWallet];
    expect(calls.reduce((sum, fn) => sum + fn.mock.calls.length, 0)).toBe(1);
  });
  return reported;
}

const gatewayError = JSON.stringify({
  code: 'BAD_REQUEST_ERROR',
  description: 'Payment processing cancelled by user',
  source: 'customer',
});

test('opens the gateway with the options map in its order', async () => {
  await outcomeOf(Promise.resolve({ response: {} }));
  const passed = vi.mocked(Plugin.open).mock.calls[0]![0];
  expect(passed).toEqual({
    key: 'rzp_test_key',
    amount: 10000,
    order_id: 'order_123',
    name: 'Kivora',
    description: 'Wallet Deposit',
    prefill: { email: 'player@example.com' },
  });
  expect(Object.keys(passed)).toEqual([
    'key',
    'amount',
    'order_id',
    'name',
    'description',
    'prefill',
  ]);
});

test('an account without e-mail prefills nothing rather than the text "null"', async () => {
  await outcomeOf(Promise.resolve({ response: {} }), { ...options, prefillEmail: null });
  expect(vi.mocked(Plugin.open).mock.calls[0]![0]).toMatchObject({ prefill: {} });
});

test.each([
  {
    case: 'success data as an object (Android)',
    settle: () =>
      Promise.resolve({
        response: {
          razorpay_payment_id: 'pay_1',
          razorpay_order_id: 'order_123',
          razorpay_signature: 'sig',
        },
      }),
    expected: { onSuccess: [{ paymentId: 'pay_1', orderId: 'order_123', signature: 'sig' }] },
  },
  {
    case: 'success data as JSON text, one field missing',
    settle: () =>
      Promise.resolve({ response: '{"razorpay_payment_id":"pay_2","razorpay_order_id":"o"}' }),
    expected: { onSuccess: [{ paymentId: 'pay_2', orderId: 'o', signature: null }] },
  },
  {
    case: 'the gateway error as JSON text',
    settle: () => Promise.reject(bridgeError(gatewayError, gatewayError)),
    expected: { onError: [{ code: null, message: 'Payment processing cancelled by user' }] },
  },
  {
    case: 'an external wallet by name',
    settle: () => Promise.reject(bridgeError('paytm')),
    expected: { onExternalWallet: ['paytm'] },
  },
  {
    case: 'the plugin missing on this platform',
    settle: () =>
      Promise.reject(bridgeError('"Checkout" plugin is not implemented', 'UNIMPLEMENTED')),
    expected: { onError: [{ code: null, message: '"Checkout" plugin is not implemented' }] },
  },
])('$case', async ({ settle, expected }) => {
  const reported = await outcomeOf(settle());
  for (const [handler, args] of Object.entries(expected) as [string, unknown[]][]) {
    expect(reported[handler as keyof typeof reported]).toHaveBeenCalledWith(...args);
  }
});

test.each([null, ''])('a key of %j reports an error without opening', async (key) => {
  vi.mocked(Plugin.open).mockReset();
  const reported = handlers();
  new NativeCheckout().open({ ...options, key }, reported);
  // Reported as an event, after open has returned.
  expect(reported.onError).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(reported.onError).toHaveBeenCalledTimes(1));
  expect(Plugin.open).not.toHaveBeenCalled();
  expect(reported.onSuccess).not.toHaveBeenCalled();
});
