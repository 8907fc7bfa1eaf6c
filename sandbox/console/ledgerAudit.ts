// The ledger audit over the whole store, for operators and for the journeys that move money:
// every balance against what its records explain, in paise.

import type { StoreEngine } from '../../common/engine';
import { auditLedger, ledgerInputOf } from '../../common/wallet';
import { sendJson } from '../http/io';
import type { Route } from '../http/router';

export function ledgerAuditRoutes(engine: StoreEngine): Route[] {
  return [
    {
      method: 'GET',
      path: '/console/api/ledger-audit',
      handler: ({ res }) => {
        const input = ledgerInputOf((collection) => engine.listCollection(collection));
        sendJson(res, 200, { mismatches: auditLedger(input) });
      },
    },
  ];
}
