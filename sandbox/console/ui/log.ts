// The operator log: every console action that changed data, newest first.

import type { ListedLogEntry as LogEntry } from '../../operator/operatorLog';
import { api } from './api.js';
import { formatTime, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { rupees } from './format.js';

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
