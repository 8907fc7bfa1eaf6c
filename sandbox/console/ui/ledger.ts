// The ledger audit over the whole store, kept up to date while the page is open: every balance
// against what its records explain, in paise, each mismatch with its difference.

import type { LedgerMismatch } from '../../../common/wallet';
import { api } from './api.js';
import { button, h } from './dom.js';
import type { Feed } from './feeds.js';
import { feed, table } from './feeds.js';
import { paiseText } from './format.js';

export function ledgerPanel(showPlayer: (uid: string) => void): Feed {
  return feed(
    'Ledger audit',
    'ledger',
    async () => ((await api.get('/ledger-audit')) as { mismatches: LedgerMismatch[] }).mismatches,
    (mismatches, body) => {
      if (mismatches.length === 0) {
        body.append(h('p', { class: 'clean' }, 'Clean: every balance matches its records.'));
        return;
      }
      body.append(
        h('p', { class: 'warning' }, `${mismatches.length} balance(s) differ from their records.`),
        table(
          'Ledger mismatches',
          ['Player', 'Balance', 'Explained by records', 'Stored', 'Difference', ''],
          mismatches.map((row) => [
            h('code', {}, row.userId),
            row.balance,
            paiseText(row.expectedPaise),
            paiseText(row.actualPaise),
            paiseText(row.differencePaise),
            button('Show player', () => showPlayer(row.userId), {
              'aria-label': `Show player ${row.userId}`,
            }),
          ]),
        ),
      );
    },
  );
}
