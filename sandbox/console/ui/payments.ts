// Payments: the switch for what create-order answers (so the app's every message can be seen),
// a reconciliation run on demand, and the backend's orders and latest calls.

import { api } from './api.js';
import { button, field, formatTime, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { act, report } from './status.js';

const REPLY_PATH = '/payments/create-order-reply';

const MODE_LABELS: Readonly<Record<string, string>> = {
  normal: 'Normal answer',
  'success-as-text': 'success as the text "true"',
  'without-key': 'success without a key',
  'not-json': 'a body that is not JSON',
  empty: 'an empty body',
};

interface ReplySetting {
  readonly mode: string;
  readonly modes: readonly string[];
}

export function paymentsPanel(): HTMLElement {
  const select = h('select', {});
  const { row } = field('Create-order answers with', select);
  select.addEventListener('change', () => {
    void act(
      () => api.put(REPLY_PATH, { mode: select.value }),
      `Create-order now answers with ${MODE_LABELS[select.value] ?? select.value}.`,
    );
  });
  api.get(REPLY_PATH).then(
    (reply) => {
      const { mode, modes } = reply as ReplySetting;
      select.replaceChildren(
        ...modes.map((value) =>
          h('option', { value, selected: value === mode }, MODE_LABELS[value] ?? value),
        ),
      );
    },
    (error: unknown) => report(error instanceof Error ? error.message : String(error), true),
  );
  const reconcile = button('Reconcile payments now', () => {
    api.post('/payments/reconcile').then(
      (reply) => {
        const { credited } = reply as { credited: number };
        report(`Reconciliation credited ${credited} captured payment(s).`);
      },
      (error: unknown) => report(error instanceof Error ? error.message : String(error), true),
    );
  });
  return h(
    'section',
    { 'aria-labelledby': 'payments-heading' },
    h('h2', { id: 'payments-heading' }, 'Payments'),
    h('div', { class: 'toolbar' }, row, reconcile),
  );
}

interface PaymentOrder {
  readonly id: string;
  readonly data: {
    readonly user_id?: string;
    readonly amount?: number;
    readonly status?: string;
    readonly credited_by?: string;
  };
}

interface BackendCall {
  readonly endpoint: string;
  readonly at: string;
  readonly status: number;
  readonly success: boolean;
}

export function paymentOrdersFeed(): Feed {
  return feed(
    'Payment orders',
    'payment-orders',
    async () => {
      const { orders } = (await api.get('/payments/orders')) as { orders: PaymentOrder[] };
      const { calls } = (await api.get('/payments/calls')) as { calls: BackendCall[] };
      return { orders, calls };
    },
    ({ orders, calls }, body) => {
      const orderRows = orders.map(({ id, data }) => [
        h('code', {}, id),
        data.user_id ?? '—',
        data.amount === undefined ? '—' : `₹${data.amount}`,
        data.status ?? '—',
        data.credited_by ?? '—',
      ]);
      const callRows = calls.map((call) => [
        formatTime(call.at),
        call.endpoint,
        String(call.status),
        call.success ? 'true' : 'false',
      ]);
      body.append(
        table('Payment orders', ['Order', 'User ID', 'Amount', 'Status', 'Credited by'], orderRows),
        h('h3', {}, 'Latest backend calls'),
        table('Backend calls', ['At', 'Endpoint', 'HTTP status', 'success'], callRows),
      );
    },
  );
}
