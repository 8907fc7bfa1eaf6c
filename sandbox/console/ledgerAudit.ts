// The ledger audit over the whole store, for operators and for the journeys that move money:
// every balance against what its records explain, in paise.

import type { StoreEngine } from '../../common/engine';
import { Collections, ServerCollections } from '../../common/store';
import { auditLedger } from '../../common/wallet';
import { sendJson } from '../http/io';
import type { Route } from '../http/router';

export function ledgerAuditRoutes(engine: StoreEngine): Route[] {
  const dataOf = (collection: string) =>
    engine.listCollection(collection).map((snapshot) => snapshot.data ?? {});
  return [
    {
      method: 'GET',
      path: '/console/api/ledger-audit',
      handler: ({ res }) => {
        const users = new Map(
          engine
            .listCollection(Collections.users)
            .map((snapshot) => [snapshot.ref.id, snapshot.data ?? {}] as const),
        );
        const mismatches = auditLedger({
          users,
          transactions: dataOf(Collections.transactions),
          operatorLog: dataOf(ServerCollections.operatorLog),
        });
        sendJson(res, 200, { mismatches });
      },
    },
  ];
}
