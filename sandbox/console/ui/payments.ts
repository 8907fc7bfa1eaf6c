// Payments: the switch for what create-order answers (so the app's every message can be seen),
// and a reconciliation run on demand.

import { api } from './api.js';
import { button, field, h } from './dom.js';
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
