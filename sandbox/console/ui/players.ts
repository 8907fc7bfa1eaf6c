// One player on one page: found by e-mail or uid, with balances, entries, wallet records,
// bonus grants, saved payout details and that player's ledger audit.

import type { PlayerView } from '../../operator/playerView';
import { api } from './api.js';
import { button, clear, field, formatTime, h } from './dom.js';
import { table } from './feeds.js';
import { moneyOf, paiseText } from './format.js';
import { act } from './status.js';

const shown = (value: unknown) =>
  value === null || value === undefined
    ? '—'
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);
const when = (iso: string | null) => (iso ? formatTime(iso) : '—');

function recordRow({ id, createdAt, data }: PlayerView['records'][number]): (Node | string)[] {
  const parts = ['bonus_used', 'deposit_used', 'winning_used']
    .filter((key) => typeof data[key] === 'number')
    .map((key) => `${key.replace('_used', '')} ${moneyOf(data[key])}`)
    .join(', ');
  const status =
    shown(data.status) + (data.status === 'rejected' ? ` | ${shown(data.rejection_reason)}` : '');
  return [
    when(createdAt),
    shown(data.type),
    moneyOf(data.amount ?? null),
    status,
    parts || '—',
    h('code', {}, id),
  ];
}

function render(view: PlayerView, body: HTMLElement): void {
  const audit =
    view.mismatches.length === 0
      ? h('p', { class: 'clean' }, 'Ledger: every balance matches its records.')
      : table(
          'Ledger mismatches of this player',
          ['Balance', 'Explained by records', 'Stored', 'Difference'],
          view.mismatches.map((row) => [
            row.balance,
            paiseText(row.expectedPaise),
            paiseText(row.actualPaise),
            paiseText(row.differencePaise),
          ]),
        );
  body.append(
    h('h3', {}, `${view.name ?? 'Player'} · ${view.email ?? 'no e-mail'}`),
    h(
      'p',
      { class: 'muted' },
      `uid ${view.uid} · exp ${shown(view.exp)} · leaderboard #${shown(view.leaderboardId)}`,
    ),
    table(
      'Balances',
      ['Bonus', 'Deposit', 'Winnings'],
      [
        [
          moneyOf(view.balances.bonus),
          moneyOf(view.balances.deposit),
          moneyOf(view.balances.winning),
        ],
      ],
    ),
    audit,
    h('h4', {}, 'Entries'),
    table(
      'Entries',
      ['Match', 'Status', 'Joined', 'Entry'],
      view.entries.map((entry) => [
        entry.matchTitle ?? `${shown(entry.matchId)} (no such match)`,
        shown(entry.matchStatus),
        when(entry.joinedAt),
        h('code', {}, entry.id),
      ]),
    ),
    h('h4', {}, 'Wallet records'),
    table(
      'Wallet records',
      ['At', 'Type', 'Amount', 'Status', 'Parts', 'Record'],
      view.records.map(recordRow),
    ),
    h('h4', {}, 'Bonus grants'),
    table(
      'Bonus grants',
      ['At', 'Amount', 'Note'],
      view.bonusGrants.map((grant) => [
        when(grant.at),
        moneyOf(grant.amount),
        shown(grant.summary),
      ]),
    ),
    h('h4', {}, 'Saved payout details'),
    h(
      'p',
      {},
      view.payoutDetails
        ? Object.entries(view.payoutDetails)
            .map(([key, value]) => `${key}: ${shown(value)}`)
            .join(', ')
        : 'None saved.',
    ),
  );
}

export interface PlayersPanel {
  readonly panel: HTMLElement;
  readonly show: (who: string) => void;
  readonly refresh: () => Promise<void>;
}

export function playersPanel(): PlayersPanel {
  const who = h('input', { type: 'search', autocomplete: 'off', spellcheck: 'false' });
  const body = h('div', { 'aria-live': 'polite' });
  let current = '';
  const load = async (): Promise<void> => {
    if (current === '') return;
    const view = (await api.get(
      `/operator/players?who=${encodeURIComponent(current)}`,
    )) as PlayerView;
    clear(body);
    render(view, body);
  };
  const show = (value: string) => {
    current = value.trim();
    who.value = current;
    void act(load, `Showing ${current}.`);
  };
  who.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') show(who.value);
  });
  const panel = h(
    'section',
    { 'aria-labelledby': 'players-heading' },
    h('h2', { id: 'players-heading' }, 'Players'),
    h(
      'div',
      { class: 'toolbar' },
      field('Player e-mail or uid', who).row,
      button('Show player', () => show(who.value)),
    ),
    body,
  );
  return {
    panel,
    show: (uid) => {
      show(uid);
      panel.scrollIntoView();
    },
    refresh: load,
  };
}
