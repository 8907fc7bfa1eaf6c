// A document store whose adapter loads on first use: the production store's SDK is the largest
// part of the app's code, and a start at the login screen does not need it.

import { generateId } from '../../common/engine/ids';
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
} from '../store';
import { StoreError } from '../store';

export class LazyDocumentStore implements DocumentStore {
  private loading: Promise<DocumentStore> | undefined;
  private store: DocumentStore | undefined;

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  /** The adapter; a failed load is tried again by the next call. */
  private loaded(): Promise<DocumentStore> {
    this.loading ??= this.load().then(
      (store) => (this.store = store),
      (error: unknown) => {
        this.loading = undefined;
        const reason = error instanceof Error ? error.message : String(error);
        throw new StoreError('unavailable', `The store could not be loaded: ${reason}`);
      },
    );
    return this.loading;
  }

  /** The adapter's ids once it is there; before, ids of the same form made here. */
  newId(): string {
    return this.store?.newId() ?? generateId();
  }

  async get(ref: DocRef): Promise<DocumentSnapshot> {
    return (await this.loaded()).get(ref);
  }

  async getQuery(query: Query): Promise<readonly DocumentSnapshot[]> {
    return (await this.loaded()).getQuery(query);
  }

  async count(query: Query): Promise<number> {
    return (await this.loaded()).count(query);
  }

  async set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void> {
    return (await this.loaded()).set(ref, data, options);
  }

  async update(ref: DocRef, data: WriteData): Promise<void> {
    return (await this.loaded()).update(ref, data);
  }

  async delete(ref: DocRef): Promise<void> {
    return (await this.loaded()).delete(ref);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return (await this.loaded()).runTransaction(fn);
  }

  watchDocument(ref: DocRef, observer: Observer<DocumentSnapshot>): Unsubscribe {
    return this.listen(observer, (store) => store.watchDocument(ref, observer));
  }

  watchQuery(query: Query, observer: Observer<readonly DocumentSnapshot[]>): Unsubscribe {
    return this.listen(observer, (store) => store.watchQuery(query, observer));
  }

  /** Listens once the adapter is there, unless stopped first; a failed load is the error. */
  private listen<T>(observer: Observer<T>, watch: (store: DocumentStore) => Unsubscribe) {
    if (this.store) return watch(this.store);
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.loaded().then(
      (store) => {
        if (!stopped) stop = watch(store);
      },
      (error: unknown) => {
        if (!stopped) observer.error(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
