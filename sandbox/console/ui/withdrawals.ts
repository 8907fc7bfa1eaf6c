// Withdrawal requests: the pending ones with player, amount, method and details, each marked
// paid or rejected with a reason; and the move of old payout fields out of users documents.

import type { PendingWithdrawal } from '../../operator/withdrawals';
import { api } from './api.js';
import { button, clear, field, form, formatTime, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { rupees } from './format.js';
import { act } from './status.js';

const requestPath = (id: string, action: string) =>
  `/operator/withdrawals/${encodeURIComponent(id)}/${action}`;

function detailsText(details: unknown): string {
  if (details === null || typeof details !== 'object') return '—';
  return Object.entries(details as Record<string, unknown>)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ');
}

export function withdrawalsPanel(onChanged: () => void): Feed {
  const settle = (action: () => Promise<unknown>, message: string) =>
    void act(async () => {
      await action();
      await withdrawals.refresh();
      onChanged();
    }, message);

  const workArea = h('div', { class: 'work-area' });
  const rejectForm = (request: PendingWithdrawal, who: string): HTMLElement => {
    const reason = h('input', { type: 'text', autocomplete: 'off', size: '50' });
    const title = `Reject ${rupees(request.amount)} to ${who}`;
    return form(
      title,
      h('h3', {}, title),
      h(
        'p',
        { class: 'muted' },
        'The player sees the reason, and the amount goes back to their winnings.',
      ),
      h('div', { class: 'toolbar' }, field('Reason', reason).row),
      h(
        'div',
        { class: 'toolbar' },
        button(
          'Reject request',
          () =>
            settle(
              async () => {
                await api.post(requestPath(request.id, 'reject'), { reason: reason.value });
                clear(workArea);
              },
              `Rejected ${rupees(request.amount)} to ${who}; the amount is back in their winnings.`,
            ),
          { class: 'danger' },
        ),
        button('Close form', () => clear(workArea)),
      ),
    );
  };

  const actions = (request: PendingWithdrawal): HTMLElement => {
    const who = request.email ?? request.userId;
    return h(
      'span',
      { class: 'row-actions' },
      button(
        'Mark paid',
        () =>
          settle(
            () => api.post(requestPath(request.id, 'paid')),
            `Marked ${rupees(request.amount)} to ${who} paid.`,
          ),
        { 'aria-label': `Mark ${rupees(request.amount)} to ${who} paid` },
      ),
      button(
        'Reject',
        () => {
          workArea.replaceChildren(rejectForm(request, who));
          workArea.querySelector('input')?.focus();
        },
        { 'aria-label': `Reject ${rupees(request.amount)} to ${who}`, class: 'danger' },
      ),
    );
  };

  const withdrawals: Feed = feed(
    'Withdrawal requests',
    'withdrawals',
    async () =>
      ((await api.get('/operator/withdrawals')) as { withdrawals: PendingWithdrawal[] })
        .withdrawals,
    (requests, body) => {
      const rows = requests.map((request) => [
        request.createdAt ? formatTime(request.createdAt) : '—',
        h('span', {}, request.name ?? '—', h('br'), h('code', {}, request.email ?? request.userId)),
        rupees(request.amount),
        request.method ?? '—',
        detailsText(request.details),
        detailsText(request.payoutDetails),
        actions(request),
      ]);
      body.append(
        table(
          'Pending withdrawal requests',
          [
            'Requested',
            'Player',
            'Amount',
            'Method',
            'Details filed',
            'Saved payout details',
            'Actions',
          ],
          rows,
        ),
      );
    },
  );
  const migrate = button('Move old payout details', () => {
    void act(
      async () =>
        (await api.post('/operator/payout-migration')) as { moved: number; cleared: number },
      ({ moved, cleared }) =>
        `Moved the payout fields of ${moved} user(s) into payout documents; cleared the old fields of ${cleared} who had one.`,
    );
  });
  withdrawals.panel.append(
    workArea,
    h(
      'div',
      { class: 'toolbar' },
      migrate,
      h(
        'span',
        { class: 'muted' },
        'Moves payout fields still kept in users documents into the owner-only payout documents.',
      ),
    ),
  );
  return withdrawals;
}

export function creditsPanel(onChanged: () => void): HTMLElement {
  const who = h('input', { type: 'text', autocomplete: 'off', spellcheck: 'false' });
  const amount = h('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off' });
  const note = h('input', { type: 'text', autocomplete: 'off' });
  const grant = (kind: 'bonus' | 'deposit', label: string) =>
    button(label, () => {
      void act(
        async () => {
          const credit = (await api.post(`/operator/credits/${kind}`, {
            user: who.value,
            amount: amount.value,
            note: note.value,
          })) as { userId: string; amount: number };
          onChanged();
          return credit;
        },
        (credit) => `Credited a ${kind} of ${rupees(credit.amount)} to ${credit.userId}.`,
      );
    });
  return h(
    'section',
    { 'aria-labelledby': 'credits-heading' },
    h('h2', { id: 'credits-heading' }, 'Credits'),
    h(
      'p',
      { class: 'muted' },
      'A bonus is recorded in the operator log (the app never shows it); a deposit gets a "deposit" record in the player’s history.',
    ),
    h(
      'div',
      { class: 'toolbar' },
      field('Player (e-mail or uid)', who).row,
      field('Amount (₹)', amount).row,
      field('Note', note).row,
      grant('bonus', 'Grant bonus'),
      grant('deposit', 'Credit deposit'),
    ),
  );
}
