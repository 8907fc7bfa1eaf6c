// The document store port served straight from an in-memory engine: the store of unit tests
// and of anything that runs without the sandbox server.

import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  SetOptions,
  Timestamp,
  Transaction,
  Unsubscribe,
  WriteData,
} from '../../store';
import type { Backoff, StoreWrite, TransactionBackend } from '../../../common/engine';
import { StoreEngine, failedListener, generateId, runTransaction } from '../../../common/engine';
import { foreignCursorError } from '../../store';

export interface InProcessStoreOptions {
  /** Shared with other adapters or inspected by tests; a fresh one by default. */
  readonly engine?: StoreEngine;
  /** The commit clock of a fresh engine. */
  readonly clock?: () => Timestamp;
  /** Wait between transaction attempts. */
  readonly backoff?: Backoff;
}

/** Runs `work` now and hands its outcome over as a promise (a throw becomes a rejection). */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export class InProcessDocumentStore implements DocumentStore {
  readonly engine: StoreEngine;
  private readonly backoff: Backoff | undefined;
  private readonly backend: TransactionBackend;

  constructor(options: InProcessStoreOptions = {}) {
    this.engine = options.engine ?? new StoreEngine({ clock: options.clock });
    this.backoff = options.backoff;
    this.backend = {
      read: (ref) => Promise.resolve(this.engine.readDocument(ref)),
      commit: (writes, preconditions) => Promise.resolve(this.engine.commit(writes, preconditions)),
    };
  }

  newId(): string {
    return generateId();
  }

  get(ref: DocRef): Promise<DocumentSnapshot> {
    return settled(() => this.engine.getDocument(ref));
  }

  getQuery(query: Query): Promise<readonly DocumentSnapshot[]> {
    return settled(() => this.engine.runQuery(this.ownCursor(query)));
  }

  count(query: Query): Promise<number> {
    return settled(() => this.engine.count(this.ownCursor(query)));
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return this.write({ kind: 'set', ref, data, merge: options?.merge === true });
  }

  update(ref: DocRef, data: WriteData): Promise<void> {
    return this.write({ kind: 'update', ref, data });
  }

  delete(ref: DocRef): Promise<void> {
    return this.write({ kind: 'delete', ref });
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this.backend, fn, { backoff: this.backoff });
  }

  watchDocument(ref: DocRef, observer: Observer<DocumentSnapshot>): Unsubscribe {
    return this.engine.watchDocument(ref, observer);
  }

  watchQuery(query: Query, observer: Observer<readonly DocumentSnapshot[]>): Unsubscribe {
    try {
      this.ownCursor(query);
    } catch (error) {
      return failedListener(observer, error);
    }
    return this.engine.watchQuery(query, observer);
  }

  /** The query, when its cursor (if any) is a snapshot this store handed out. */
  private ownCursor(query: Query): Query {
    const cursor = query.startAfter;
    if (cursor?.exists && !this.engine.handedOut(cursor)) throw foreignCursorError(cursor);
    return query;
  }

  private write(write: StoreWrite): Promise<void> {
    return settled(() => {
      this.engine.commit([write]);
    });
  }
}
