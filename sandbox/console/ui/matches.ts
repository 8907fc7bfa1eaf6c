// Matches: the table (newest start first) with the rooms that are overdue, the form that
// creates and edits a match, and each match's room, results and cancellation. The server
// checks every field; its refusal names the field.

import type { MatchCatalogue as Catalogue, MatchRow } from '../../operator/matches';
import { api } from './api.js';
import { button, clear, field, form, formatTime, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { fromLocalInput, rupees, toLocalInput } from './format.js';
import { resultsForm } from './results.js';
import { act } from './status.js';

const operatorPath = (path: string) => `/operator${path}`;
const matchPath = (id: string, rest = '') =>
  operatorPath(`/matches/${encodeURIComponent(id)}${rest}`);

const ROOM_TEXT: Readonly<Record<MatchRow['room'], string>> = {
  set: 'Set',
  legacy: 'On the match document (old fields)',
  missing: 'Not set',
};

function labelOf(catalogue: Catalogue, key: string): string {
  return catalogue.types.find((type) => type.key === key)?.label ?? key;
}

function gameName(catalogue: Catalogue, key: string): string {
  return catalogue.games.find((game) => game.key === key)?.name ?? key;
}

/** A text box for a number: the server, not the browser, decides what it accepts. */
function numberInput(value: string, mode: 'decimal' | 'numeric'): HTMLInputElement {
  return h('input', { type: 'text', inputmode: mode, autocomplete: 'off', value });
}

function prizeRows(initial: NonNullable<MatchRow['match']>['prize_distribution']) {
  const list = h('div', { class: 'prize-rows', role: 'group', 'aria-label': 'Prize distribution' });
  const rows: { rank: HTMLInputElement; amount: HTMLInputElement; row: HTMLElement }[] = [];
  const add = (rank = '', amount = '') => {
    const entry = {
      rank: h('input', { type: 'text', autocomplete: 'off', value: rank, size: '4' }),
      amount: numberInput(amount, 'decimal'),
      row: h('div', { class: 'toolbar' }),
    };
    const position = rows.length + 1;
    entry.row.append(
      field(`Prize rank ${position}`, entry.rank).row,
      field(`Prize of rank row ${position}`, entry.amount).row,
      button(
        'Remove',
        () => {
          rows.splice(rows.indexOf(entry), 1);
          entry.row.remove();
        },
        { 'aria-label': `Remove prize rank row ${position}` },
      ),
    );
    rows.push(entry);
    list.append(entry.row);
    entry.rank.focus();
  };
  for (const { rank, amount } of initial) add(rank, JSON.stringify(amount));
  const addButton = button('Add prize rank', () => add());
  return {
    element: h('div', {}, h('h4', {}, 'Prize distribution (rank → ₹)'), list, addButton),
    values: () => rows.map(({ rank, amount }) => ({ rank: rank.value, amount: amount.value })),
  };
}

function select(options: readonly { value: string; label: string }[], chosen: string) {
  return h(
    'select',
    {},
    ...options.map(({ value, label }) => h('option', { value, selected: value === chosen }, label)),
  );
}

function matchForm(catalogue: Catalogue, row: MatchRow | null, done: () => void): HTMLElement {
  const stored = row?.match;
  const inAnHour = new Date(Date.now() + 60 * 60_000).toISOString();
  const id = h('input', { type: 'text', autocomplete: 'off', spellcheck: 'false' });
  const game = select(
    catalogue.games.map(({ key, name }) => ({ value: key, label: name })),
    stored?.game ?? catalogue.games[0]?.key ?? '',
  );
  const type = select(
    catalogue.types.map(({ key, label }) => ({ value: key, label })),
    stored?.game_mode ?? catalogue.types[0]?.key ?? '',
  );
  const version = h('input', { type: 'text', value: stored?.app_version ?? catalogue.appVersion });
  const fee = numberInput(String(stored?.entry_fee ?? 0), 'decimal');
  const slots = numberInput(String(stored?.total_slots ?? 48), 'numeric');
  const minPlayers = numberInput(String(stored?.min_players ?? 2), 'numeric');
  const pool = numberInput(String(stored?.prize_pool ?? 0), 'decimal');
  const killRate = numberInput(String(stored?.per_kill_rate ?? 0), 'decimal');
  const start = h('input', {
    type: 'datetime-local',
    value: toLocalInput(stored ? stored.match_time : inAnHour),
  });
  const prizes = prizeRows(stored?.prize_distribution ?? []);

  const values = () => ({
    game: game.value,
    game_mode: type.value,
    app_version: version.value,
    entry_fee: fee.value,
    total_slots: slots.value,
    min_players: minPlayers.value,
    prize_pool: pool.value,
    per_kill_rate: killRate.value,
    match_time: fromLocalInput(start.value),
    prize_distribution: prizes.values(),
  });
  const save = button(row ? 'Save match' : 'Create match', () => {
    void act(
      async () => {
        if (row) {
          await api.put(matchPath(row.id), values());
        } else {
          const typed = id.value.trim();
          await api.post(operatorPath('/matches'), {
            ...values(),
            ...(typed ? { id: typed } : {}),
          });
        }
        done();
      },
      row ? `Saved match ${row.title}.` : 'Match created.',
    );
  });
  const title = row ? `Edit match ${row.title}` : 'New match';
  return form(
    title,
    h('h3', {}, title),
    h(
      'div',
      { class: 'toolbar' },
      row ? null : field('Match ID (optional)', id).row,
      field('Game', game).row,
      field('Match type', type).row,
      field('App version', version).row,
      field('Start time (local)', start).row,
    ),
    h('p', { class: 'muted' }, 'The app lists only matches whose app version is "v2".'),
    h(
      'div',
      { class: 'toolbar' },
      field('Entry fee (₹, 0 = free)', fee).row,
      field('Total slots', slots).row,
      field('Minimum players', minPlayers).row,
      field('Prize pool (₹)', pool).row,
      field('Per-kill rate (₹)', killRate).row,
    ),
    prizes.element,
    row?.match
      ? h('p', { class: 'muted' }, `${row.match.filled_slots} joined; status ${row.match.status}.`)
      : null,
    h('div', { class: 'toolbar' }, save, button('Close form', done)),
  );
}

function roomForm(row: MatchRow, done: () => void): HTMLElement {
  const roomId = h('input', { type: 'text', autocomplete: 'off' });
  const password = h('input', { type: 'text', autocomplete: 'off' });
  const save = button('Save room', () => {
    void act(async () => {
      await api.post(matchPath(row.id, '/room'), {
        room_id: roomId.value,
        room_password: password.value,
      });
      done();
    }, `Room of ${row.title} saved.`);
  });
  return form(
    `Room of ${row.title}`,
    h('h3', {}, `Room of ${row.title}`),
    h(
      'p',
      { class: 'muted' },
      'Joined players see it from 10 minutes before the start. Saving it clears the old room fields of the match document.',
    ),
    h(
      'div',
      { class: 'toolbar' },
      field('Room ID', roomId).row,
      field('Room password', password).row,
    ),
    h('div', { class: 'toolbar' }, save, button('Close form', done)),
  );
}

function cancelForm(row: MatchRow, done: () => void): HTMLElement {
  const reason = h('input', { type: 'text', autocomplete: 'off', value: 'Too few players' });
  const cancel = button(
    'Cancel match and refund entries',
    () => {
      void act(
        async () => {
          const outcome = (await api.post(matchPath(row.id, '/cancel'), {
            reason: reason.value,
          })) as { refunded: number; refundedBefore: number };
          done();
          return outcome;
        },
        (outcome) =>
          `Cancelled ${row.title}: refunded ${outcome.refunded} join charge(s)` +
          (outcome.refundedBefore > 0 ? `, ${outcome.refundedBefore} refunded before.` : '.'),
      );
    },
    { class: 'danger' },
  );
  return form(
    `Cancel ${row.title}`,
    h('h3', {}, `Cancel ${row.title}`),
    h(
      'p',
      { class: 'muted' },
      'Every join charge not yet refunded goes back to the balances it came from. Entries and slots stay, so nobody rejoins on the old charge.',
    ),
    h('div', { class: 'toolbar' }, field('Reason', reason).row),
    h('div', { class: 'toolbar' }, cancel, button('Close form', done)),
  );
}

export function matchesPanel(): Feed {
  let catalogue: Catalogue = { games: [], types: [], appVersion: 'v2' };
  const workArea = h('div', { class: 'work-area' });
  const show = (shown: HTMLElement) => {
    workArea.replaceChildren(shown);
    shown.querySelector<HTMLElement>('input, select, button')?.focus();
    shown.scrollIntoView({ block: 'nearest' });
  };
  const close = () => {
    clear(workArea);
    void matches.refresh().catch(() => undefined);
  };

  const actions = (row: MatchRow): HTMLElement => {
    const cell = h('span', { class: 'row-actions' });
    if (!row.match) return cell;
    const { status } = row.match;
    cell.append(
      button('Edit', () => show(matchForm(catalogue, row, close)), {
        'aria-label': `Edit ${row.title}`,
      }),
      button('Room', () => show(roomForm(row, close)), { 'aria-label': `Room of ${row.title}` }),
    );
    if (status !== 'cancelled') {
      cell.append(
        button('Results', () => show(resultsForm(row.id, row.title, close)), {
          'aria-label': `Results of ${row.title}`,
        }),
      );
    }
    if (status !== 'completed') {
      cell.append(
        button('Cancel', () => show(cancelForm(row, close)), {
          'aria-label': `Cancel ${row.title}`,
          class: 'danger',
        }),
      );
    }
    return cell;
  };

  const cells = (row: MatchRow): (Node | string)[] => {
    const match = row.match;
    if (!match) {
      return [
        '—',
        '—',
        h('span', {}, row.title, h('br'), h('span', { class: 'error-text' }, row.unreadable ?? '')),
        '—',
        '—',
        '—',
        '—',
        '—',
        '—',
        actions(row),
      ];
    }
    const room = row.roomOverdue
      ? h('strong', { class: 'error-text' }, 'Overdue: reveal time passed')
      : ROOM_TEXT[row.room];
    return [
      gameName(catalogue, match.game),
      labelOf(catalogue, match.game_mode),
      row.title,
      match.match_time ? formatTime(match.match_time) : 'No start time',
      rupees(match.entry_fee),
      rupees(match.prize_pool),
      `${match.filled_slots} / ${match.total_slots}`,
      match.status,
      room,
      actions(row),
    ];
  };

  const matches = feed(
    'Matches',
    'matches',
    async () => {
      if (catalogue.games.length === 0) {
        catalogue = (await api.get(operatorPath('/catalogue'))) as Catalogue;
      }
      return ((await api.get(operatorPath('/matches'))) as { matches: MatchRow[] }).matches;
    },
    (rows, body) => {
      const overdue = rows.filter((row) => row.roomOverdue);
      if (overdue.length > 0) {
        body.append(
          h(
            'p',
            { class: 'warning', 'aria-label': 'Rooms overdue' },
            `Room overdue: ${overdue.map((row) => row.title).join(', ')} — the reveal time has passed and no room is set.`,
          ),
        );
      }
      body.append(
        table(
          'Matches',
          [
            'Game',
            'Type',
            'Title or ID',
            'Starts',
            'Entry fee',
            'Prize pool',
            'Slots',
            'Status',
            'Room',
            'Actions',
          ],
          rows.map(cells),
        ),
      );
    },
  );
  const create = button('New match', () => show(matchForm(catalogue, null, close)));
  const head = matches.panel.querySelector('.section-head');
  head?.append(create);
  // Forms open above the table, next to the head, however long the table grows.
  head?.after(workArea);
  return matches;
}
