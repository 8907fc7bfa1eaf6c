// Optimistic transactions over any backend that reads with versions and commits with
// preconditions: the same runner serves the in-process store and the network client.

import type { DocRef, DocumentSnapshot, SetOptions, Transaction, WriteData } from '../store';
import { StoreError, refPath } from '../store';
import type { VersionedSnapshot } from './StoreEngine';
import type { Precondition, StoreWrite } from './writes';
import { MISSING_VERSION, validateWrite } from './writes';
import { checkRef } from './fieldPath';
import { invalidArgument } from './values';

export const READ_AFTER_WRITE =
  'Firestore transactions require all reads to be executed before all writes.';
export const UPDATE_OF_MISSING = "Can't update a document that doesn't exist.";
const MAX_ATTEMPTS = 5;

export interface TransactionBackend {
  read(ref: DocRef): Promise<VersionedSnapshot>;
  commit(writes: readonly StoreWrite[], preconditions: readonly Precondition[]): Promise<unknown>;
}

/** Waits before retry number `retry` (1 after the first failed attempt). */
export type Backoff = (retry: number) => Promise<void>;

export interface TransactionOptions {
  readonly backoff?: Backoff;
}

/** About 1 s, 1.5 s, 2.25 s, 3.4 s, each within ±50 %, as the production SDK waits. */
const exponentialBackoff: Backoff = (retry) => {
  const base = 1000 * 1.5 ** (retry - 1);
  const delay = base * (0.5 + Math.random());
  return new Promise((resolve) => setTimeout(resolve, delay));
};

// The codes after which the production SDK runs a transaction again; the others are permanent.
const RETRYABLE: ReadonlySet<string> = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/** A rejected promise that does not count as unhandled when the caller never awaits it. */
function quietRejection<T>(error: unknown): Promise<T> {
  const promise = Promise.reject(error as Error);
  promise.catch(() => undefined);
  return promise;
}

class Attempt implements Transaction {
  private readonly reads = new Map<string, Precondition>();
  private readonly writes: StoreWrite[] = [];
  // The first misuse of the handle; the attempt then commits nothing.
  private failure: StoreError | undefined;
  // Errors of this handle's reads and of the commit: only these may earn another attempt.
  private readonly ownErrors = new WeakSet<object>();

  constructor(private readonly backend: TransactionBackend) {}

  /** Whether `error` came from this attempt's own store calls with a code worth retrying. */
  mayRetryAfter(error: unknown): boolean {
    return error instanceof StoreError && this.ownErrors.has(error) && RETRYABLE.has(error.code);
  }

  get(ref: DocRef): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) return quietRejection(this.fail(invalidArgument(READ_AFTER_WRITE)));
    return this.read(ref);
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): void {
    this.write({ kind: 'set', ref, data, merge: options?.merge === true });
  }

  update(ref: DocRef, data: WriteData): void {
    const write: StoreWrite = { kind: 'update', ref, data };
    validateWrite(write);
    // Read as missing and not written since: the update cannot succeed.
    const key = refPath(ref);
    if (this.reads.get(key)?.version === MISSING_VERSION && !this.written(key)) {
      this.fail(invalidArgument(UPDATE_OF_MISSING));
      return;
    }
    this.writes.push(write);
  }

  delete(ref: DocRef): void {
    this.write({ kind: 'delete', ref });
  }

  async commit(): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    await this.own(() => this.backend.commit(this.writes, [...this.reads.values()]));
  }

  private async own<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (typeof error === 'object' && error !== null) this.ownErrors.add(error);
      throw error;
    }
  }

  private async read(ref: DocRef): Promise<DocumentSnapshot> {
    checkRef(ref);
    const { snapshot, version } = await this.own(() => this.backend.read(ref));
    const key = refPath(ref);
    const earlier = this.reads.get(key);
    if (earlier !== undefined && earlier.version !== version) {
      throw this.fail(new StoreError('aborted', `Document ${key} changed between two reads.`));
    }
    this.reads.set(key, { ref, version });
    return snapshot;
  }

  private written(key: string): boolean {
    return this.writes.some((write) => refPath(write.ref) === key);
  }

  private write(write: StoreWrite): void {
    validateWrite(write);
    this.writes.push(write);
  }

  private fail(error: StoreError): StoreError {
    this.failure ??= error;
    this.ownErrors.add(error);
    return error;
  }
}

/**
 * Runs `fn` until one attempt commits. A retryable failure of the attempt's own reads or
 * commit (a conflict, a lost connection) runs the whole function again, at most five attempts
 * in all; anything else `fn` throws, store errors of other calls included, ends it at once and
 * reaches the caller unchanged.
 */
export async function runTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
  { backoff = exponentialBackoff }: TransactionOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const tx = new Attempt(backend);
    try {
      const result = await fn(tx);
      await tx.commit();
      return result;
    } catch (error) {
      if (!tx.mayRetryAfter(error) || attempt >= MAX_ATTEMPTS) throw error;
    }
    await backoff(attempt);
  }
}
