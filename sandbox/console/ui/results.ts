// Results of a match: each joined player's rank and kills, the winnings the server computes
// from the match's prizes shown against the prize pool, and only then the payment, which pays
// each player once and completes the match.

import type { PlayerResult, ResultsPreview } from '../../operator/results';
import { api } from './api.js';
import { button, clear, form, h } from './dom.js';
import { table } from './feeds.js';
import { rupees } from './format.js';
import { act, report } from './status.js';

type Preview = ResultsPreview;

interface Inputs {
  readonly rank: HTMLSelectElement;
  readonly kills: HTMLInputElement;
  readonly exp: HTMLInputElement;
  readonly winnings: HTMLElement;
}

function prizeText(rules: Preview['rules']): string {
  const parts: string[] = [];
  if (rules.paysRanks) {
    parts.push(
      `rank prizes ${rules.ranks.map(([rank, amount]) => `#${rank} ${rupees(amount)}`).join(', ')}`,
    );
  }
  if (rules.paysKills) parts.push(`${rupees(rules.perKillRate)} per kill`);
  return parts.length > 0
    ? `This match pays ${parts.join(' and ')}.`
    : 'This match type pays no prizes.';
}

function summary(preview: Preview): string {
  const against = `Winnings ${rupees(preview.total)} of the ${rupees(preview.prizePool)} prize pool`;
  if (preview.overPool > 0) return `${against}: ${rupees(preview.overPool)} above the pool.`;
  return `${against} (${rupees(-preview.overPool)} not paid out).`;
}

export function resultsForm(matchId: string, title: string, done: () => void): HTMLElement {
  const path = `/operator/matches/${encodeURIComponent(matchId)}/results`;
  const body = h('div', {}, h('p', { class: 'muted' }, 'Loading the joined players…'));
  const total = h('p', { 'aria-label': 'Winnings against the prize pool' });
  const inputs = new Map<string, Inputs>();
  let previewed: number | null = null;

  const pay = button('Pay winnings and complete match', () => {
    if (previewed === null) return;
    const expected = previewed;
    void act(
      async () => {
        const outcome = (await api.post(path, { rows: rows(), total: expected })) as {
          paid: number;
          alreadyPaid: number;
        };
        done();
        return outcome;
      },
      (outcome) =>
        `Results of ${title} paid: ${outcome.paid} player(s) paid now, ${outcome.alreadyPaid} before; the match is completed.`,
    );
  });

  const stale = () => {
    previewed = null;
    pay.disabled = true;
    total.textContent = 'Preview the winnings before paying them.';
  };

  const rows = () =>
    [...inputs].map(([entryId, input]) => ({
      entry_id: entryId,
      rank: input.rank.value,
      kills: input.kills.value,
      exp: input.exp.value,
    }));

  const showPreview = (preview: Preview) => {
    for (const player of preview.players) {
      const input = inputs.get(player.entryId);
      if (!input) continue;
      input.winnings.textContent = rupees(player.winnings);
      input.exp.placeholder = String(player.exp);
    }
    previewed = preview.total;
    pay.disabled = false;
    total.textContent = summary(preview);
  };

  const previewButton = button('Preview winnings', () => {
    void act(async () => {
      showPreview((await api.post(`${path}/preview`, { rows: rows() })) as Preview);
    }, 'Winnings previewed.');
  });

  const render = (preview: Preview) => {
    // Names repeat ("Player" is the default), so the controls are named by e-mail.
    const who = (player: PlayerResult) => player.email ?? player.userId;
    const tableRows = preview.players.map((player) => {
      const rank = h(
        'select',
        { 'aria-label': `Rank of ${who(player)}`, disabled: !preview.rules.paysRanks },
        h('option', { value: '' }, '—'),
        ...preview.rules.ranks.map(([label]) => h('option', { value: label }, `#${label}`)),
      );
      const kills = h('input', {
        type: 'text',
        inputmode: 'numeric',
        value: '0',
        size: '4',
        'aria-label': `Kills of ${who(player)}`,
      });
      const exp = h('input', {
        type: 'text',
        inputmode: 'numeric',
        size: '4',
        'aria-label': `EXP of ${who(player)}`,
      });
      const winnings = h('span', {}, '—');
      for (const control of [rank, kills, exp]) control.addEventListener('input', stale);
      inputs.set(player.entryId, { rank, kills, exp, winnings });
      return [
        h('span', {}, player.name ?? '—', h('br'), h('code', {}, who(player))),
        player.gameId ?? '—',
        rank,
        kills,
        exp,
        winnings,
        player.paid ? 'Paid' : 'Not yet',
      ];
    });
    clear(body);
    body.append(
      h(
        'p',
        { class: 'muted' },
        prizeText(preview.rules),
        ' EXP left empty follows the rule: 10 for playing, 5 per kill, 25 for a prize rank.',
      ),
      table(
        'Joined players',
        ['Player', 'Game ID', 'Rank', 'Kills', 'EXP', 'Winnings', 'Paid'],
        tableRows,
      ),
    );
    stale();
  };

  api.get(path).then(
    (reply) => render(reply as Preview),
    (error: unknown) => report(error instanceof Error ? error.message : String(error), true),
  );

  return form(
    `Results of ${title}`,
    h('h3', {}, `Results of ${title}`),
    body,
    total,
    h('div', { class: 'toolbar' }, previewButton, pay, button('Close form', done)),
  );
}
