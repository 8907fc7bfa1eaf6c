// The operator tests' world: an engine reached through the administrator's path, seeded with
// the shared builders, with the reads the tests assert on.

import type { JsonValue } from '../../common/engine';
import { StoreEngine } from '../../common/engine';
import type { DocumentData } from '../../common/store';
import { ServerCollections, Timestamp, docRef } from '../../common/store';
import { auditLedger, ledgerInputOf } from '../../common/wallet';
import type { AdminStore } from '../adminStore';
import { adminStore } from '../adminStore';

export const NOW = Timestamp.fromMillis(Date.parse('2025-03-05T12:00:00Z'));

export class OperatorWorld {
  readonly engine = new StoreEngine({ clock: () => NOW });
  readonly store: AdminStore = adminStore(this.engine);

  put(collection: string, id: string, data: DocumentData): this {
    this.engine.commit([{ kind: 'set', ref: docRef(collection, id), data }]);
    return this;
  }

  doc(collection: string, id: string): DocumentData | undefined {
    return this.engine.getDocument(docRef(collection, id)).data;
  }

  all(collection: string): DocumentData[] {
    return this.engine.listCollection(collection).map((snapshot) => snapshot.data ?? {});
  }

  /** Operator-log actions, in no particular order. */
  actions(): string[] {
    return this.all(ServerCollections.operatorLog).map((entry) =>
      typeof entry.action === 'string' ? entry.action : '',
    );
  }

  audit() {
    return auditLedger(ledgerInputOf((collection) => this.engine.listCollection(collection)));
  }

  /** The whole store, to show that a refused action wrote nothing. */
  state(): JsonValue {
    return this.engine.exportState();
  }
}
