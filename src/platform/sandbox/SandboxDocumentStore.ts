// The document store port over the sandbox server's store socket. Requests carry the
// current session token; the server checks it and the access policy.

import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteData,
} from '../../store';
import type {
  Backoff,
  StoreWrite,
  TransactionBackend,
  VersionedSnapshot,
} from '../../../common/engine';
import {
  checkRef,
  failedListener,
  generateId,
  planQuery,
  runTransaction,
  validateWrite,
} from '../../../common/engine';
import { foreignCursorError } from '../../store';
import { parseResult, resultReaders } from '../../../common/wire/replies';
import { encodeQuery, encodeWrite } from '../../../common/wire/wireCodec';
import type { ConnectionState } from '../ports';
import type { SocketFactory } from './store/StoreConnection';
import { StoreConnection } from './store/StoreConnection';
import { DocumentListener, QueryListener } from './store/liveResults';
import { SnapshotRegistry } from './store/SnapshotRegistry';

export interface SandboxStoreOptions {
  readonly url: string;
  /** Read on every request, so a new sign-in takes effect at once. */
  readonly getToken: () => string | null;
  /** The browser's WebSocket by default. */
  readonly createSocket?: SocketFactory;
  /** Wait between transaction attempts. */
  readonly backoff?: Backoff;
  /** Milliseconds before reconnect attempt `attempt` (0 first). */
  readonly reconnectDelay?: (attempt: number) => number;
}

export class SandboxDocumentStore implements DocumentStore {
  private readonly connection: StoreConnection;
  private readonly backoff: Backoff | undefined;
  private readonly backend: TransactionBackend;
  private readonly snapshots = new SnapshotRegistry();

  constructor(options: SandboxStoreOptions) {
    this.connection = new StoreConnection({
      url: options.url,
      getToken: options.getToken,
      createSocket: options.createSocket ?? ((url) => new WebSocket(url)),
      reconnectDelay: options.reconnectDelay,
    });
    this.backoff = options.backoff;
    this.backend = {
      read: (ref) => this.readVersioned(ref),
      commit: (writes, preconditions) =>
        this.connection.request({
          op: 'commit',
          writes: writes.map(encodeWrite),
          preconditions: preconditions.map(({ ref, version }) => ({
            ref: { collection: ref.collection, id: ref.id },
            version,
          })),
        }),
    };
  }

  newId(): string {
    return generateId();
  }

  async get(ref: DocRef): Promise<DocumentSnapshot> {
    return (await this.readVersioned(ref)).snapshot;
  }

  async getQuery(query: Query): Promise<readonly DocumentSnapshot[]> {
    this.checkQuery(query);
    const docs = parseResult(
      resultReaders.query,
      await this.connection.request({ op: 'query', query: encodeQuery(query) }),
    );
    return docs.map((doc) => this.snapshots.decode(query.collection, doc));
  }

  async count(query: Query): Promise<number> {
    this.checkQuery(query);
    return parseResult(
      resultReaders.count,
      await this.connection.request({ op: 'count', query: encodeQuery(query) }),
    );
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
    return this.listen(observer, () => {
      checkRef(ref);
      return new DocumentListener(ref, observer, this.snapshots);
    });
  }

  watchQuery(query: Query, observer: Observer<readonly DocumentSnapshot[]>): Unsubscribe {
    return this.listen(observer, () => {
      this.checkQuery(query);
      return new QueryListener(query, observer, this.snapshots);
    });
  }

  /** Hands a renewed sign-in token to the open socket, so live listeners go on. */
  reauthenticate(): Promise<void> {
    return this.connection.reauthenticate();
  }

  /** The store socket's state: the platform's connection in this family. */
  watchConnection(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.connection.watchOnline((online) => listener(online ? 'online' : 'offline'));
  }

  /** Stops reconnecting and ends the socket; pending requests fail. */
  close(): void {
    this.connection.close();
  }

  private async readVersioned(ref: DocRef): Promise<VersionedSnapshot> {
    checkRef(ref);
    const doc = parseResult(
      resultReaders.get,
      await this.connection.request({
        op: 'get',
        ref: { collection: ref.collection, id: ref.id },
      }),
    );
    return { snapshot: this.snapshots.decode(ref.collection, doc), version: doc.version };
  }

  /** Refuses what the server would refuse, and a cursor this client did not hand out. */
  private checkQuery(query: Query): void {
    planQuery(query);
    const cursor = query.startAfter;
    if (cursor !== undefined && !this.snapshots.handedOut(cursor)) {
      throw foreignCursorError(cursor);
    }
  }

  private async write(write: StoreWrite): Promise<void> {
    validateWrite(write);
    await this.backend.commit([write], []);
  }

  /** A listener whose ref or query is invalid gets that error as its one delivery. */
  private listen<T>(
    observer: Observer<T>,
    create: () => DocumentListener | QueryListener,
  ): Unsubscribe {
    let listener: DocumentListener | QueryListener;
    try {
      listener = create();
    } catch (error) {
      return failedListener(observer, error);
    }
    const unwatch = this.connection.watch(listener);
    return () => {
      listener.stop();
      unwatch();
    };
  }
}
