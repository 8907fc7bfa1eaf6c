// The operator log: every console action that changed data, newest first.

import { api } from './api.js';
import { formatTime, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { rupees } from './format.js';

interface LogEntry {
  readonly id: string;
  readonly at: string | null;
  readonly action: string;
  readonly summary: string;
  readonly userId: string | null;
  readonly amount: number | null;
}

export function operatorLogFeed(): Feed {
  return feed(
    'Operator log',
    'operator-log',
    async () => ((await api.get('/operator/log')) as { entries: LogEntry[] }).entries,
    (entries, body) => {
      body.append(
        table(
          'Operator log',
          ['At', 'Action', 'What changed', 'Player', 'Amount'],
          entries.map((entry) => [
            entry.at ? formatTime(entry.at) : '—',
            entry.action,
            entry.summary,
            entry.userId ? h('code', {}, entry.userId) : '—',
            entry.amount === null ? '—' : rupees(entry.amount),
          ]),
        ),
      );
    },
  );
}
