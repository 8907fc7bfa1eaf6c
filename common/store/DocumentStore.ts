// The document store port: the operations the client needs from the hosted document
// database, in our own terms. Every adapter family implements it.

import { StoreError } from './StoreError';
import type { DocumentData, StoreValue, WriteData } from './values';

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export function docRef(collection: string, id: string): DocRef {
  return { collection, id };
}

export function refPath(ref: DocRef): string {
  return `${ref.collection}/${ref.id}`;
}

/** A document as read: `data` is present exactly when the document exists. */
export interface DocumentSnapshot {
  readonly ref: DocRef;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

export type FilterOp = '==' | '>';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: OrderBy;
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

type QueryPart =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly orderBy: OrderBy }
  | { readonly kind: 'limit'; readonly limit: number }
  | { readonly kind: 'startAfter'; readonly snapshot: DocumentSnapshot };

export function where(field: string, op: FilterOp, value: StoreValue): QueryPart {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart {
  return { kind: 'orderBy', orderBy: { field, direction } };
}

export function limit(count: number): QueryPart {
  return { kind: 'limit', limit: count };
}

/** Continues after `snapshot`, which must be one this store handed out. */
export function startAfter(snapshot: DocumentSnapshot): QueryPart {
  return { kind: 'startAfter', snapshot };
}

/** Every adapter's refusal of a cursor that is not a snapshot it handed out. */
export function foreignCursorError(snapshot: DocumentSnapshot): StoreError {
  return new StoreError(
    'invalid-argument',
    `startAfter needs a snapshot read from this store (got one of ${snapshot.ref.collection}/${snapshot.ref.id}).`,
  );
}

export function query(collection: string, ...parts: readonly QueryPart[]): Query {
  const filters: Filter[] = [];
  let result: { -readonly [K in keyof Query]: Query[K] } = { collection, filters };
  for (const part of parts) {
    switch (part.kind) {
      case 'where':
        filters.push(part.filter);
        break;
      case 'orderBy':
        result = { ...result, orderBy: part.orderBy };
        break;
      case 'limit':
        result = { ...result, limit: part.limit };
        break;
      case 'startAfter':
        result = { ...result, startAfter: part.snapshot };
        break;
    }
  }
  return result;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;

export interface Observer<T> {
  next(value: T): void;
  /** The listener is finished after an error: nothing more arrives. */
  error(error: unknown): void;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocumentSnapshot>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): void;
  update(ref: DocRef, data: WriteData): void;
  delete(ref: DocRef): void;
}

export interface DocumentStore {
  /** A fresh document id: 20 characters from A–Z, a–z, 0–9. */
  newId(): string;
  get(ref: DocRef): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<readonly DocumentSnapshot[]>;
  count(query: Query): Promise<number>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the named fields; fails with `not-found` when the document is missing. */
  update(ref: DocRef, data: WriteData): Promise<void>;
  delete(ref: DocRef): Promise<void>;
  /**
   * Runs `fn` optimistically: reads first, then writes; on conflict the whole function runs
   * again (5 attempts in all). An error thrown by `fn` ends it at once and reaches the caller.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Current document at once (asynchronously), then once per commit that changes it. */
  watchDocument(ref: DocRef, observer: Observer<DocumentSnapshot>): Unsubscribe;
  /** Current result at once (asynchronously), then once per commit that changes it. */
  watchQuery(query: Query, observer: Observer<readonly DocumentSnapshot[]>): Unsubscribe;
}
