// The transaction handle over the SDK's, and one attempt of the caller's function.

import type {
  DocumentReference as SdkDocumentReference,
  DocumentSnapshot as SdkDocumentSnapshot,
  Transaction as SdkTransaction,
} from 'firebase/firestore';
import type { DocRef, DocumentSnapshot, SetOptions, Transaction, WriteData } from '../../store';
import { StoreError } from '../../store';
import { toStoreError } from './storeErrors';
import { toSdkData } from './storeValues';

/** How the store turns our references and the SDK's snapshots into each other. */
export interface DocumentMapping {
  sdkRef(ref: DocRef): SdkDocumentReference;
  snapshot(ref: DocRef, sdkSnapshot: SdkDocumentSnapshot): DocumentSnapshot;
}

// The SDK decides from its own error whether an attempt is retried (a stale read, contention,
// a dropped connection), so the error our handle raised is swapped back before it sees it.
const sdkOrigins = new WeakMap<StoreError, Error>();

function handleFailure(error: unknown): StoreError {
  const mapped = toStoreError(error);
  if (mapped !== error && error instanceof Error) sdkOrigins.set(mapped, error);
  return mapped;
}

export class FirebaseTransaction implements Transaction {
  constructor(
    private readonly sdkTransaction: SdkTransaction,
    private readonly mapping: DocumentMapping,
  ) {}

  get(ref: DocRef): Promise<DocumentSnapshot> {
    const read = this.read(ref);
    // A read the caller never awaits (a read after a write, say) fails the commit anyway, so
    // its rejection must not count as unhandled.
    read.catch(() => undefined);
    return read;
  }

  private async read(ref: DocRef): Promise<DocumentSnapshot> {
    try {
      const sdkSnapshot = await this.sdkTransaction.get(this.mapping.sdkRef(ref));
      return this.mapping.snapshot(ref, sdkSnapshot);
    } catch (error) {
      throw handleFailure(error);
    }
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): void {
    this.write(() =>
      this.sdkTransaction.set(this.mapping.sdkRef(ref), toSdkData(data), {
        merge: options?.merge === true,
      }),
    );
  }

  update(ref: DocRef, data: WriteData): void {
    this.write(() => this.sdkTransaction.update(this.mapping.sdkRef(ref), toSdkData(data)));
  }

  delete(ref: DocRef): void {
    this.write(() => this.sdkTransaction.delete(this.mapping.sdkRef(ref)));
  }

  private write(work: () => void): void {
    try {
      work();
    } catch (error) {
      throw handleFailure(error);
    }
  }
}

/**
 * Runs the caller's function once. A failure raised by our handle goes back to the SDK as the
 * SDK's own error; anything else is the caller's, reported through `onCallerError` and
 * rethrown unchanged (the SDK does not retry it).
 */
export async function runAttempt<T>(
  fn: (tx: Transaction) => Promise<T>,
  tx: Transaction,
  onCallerError: (error: unknown) => void,
): Promise<T> {
  try {
    return await fn(tx);
  } catch (error) {
    const sdkError = error instanceof StoreError ? sdkOrigins.get(error) : undefined;
    if (sdkError !== undefined) throw sdkError;
    onCallerError(error);
    throw error;
  }
}
