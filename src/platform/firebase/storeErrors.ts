// Every failure of the SDK becomes our StoreError with the SDK's own message.

import { FirebaseError } from 'firebase/app';
import type { StoreErrorCode } from '../../store';
import { STORE_ERROR_CODES, StoreError } from '../../store';

const SHARED_CODES: ReadonlySet<string> = new Set<StoreErrorCode>(STORE_ERROR_CODES);

function storeCode(code: string): StoreErrorCode {
  return SHARED_CODES.has(code) ? (code as StoreErrorCode) : 'internal';
}

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  // The SDK's errors are FirebaseError instances (its FirestoreError subclass does not survive
  // instanceof); Firestore's codes carry no service prefix, so others fall to internal.
  if (error instanceof FirebaseError) return new StoreError(storeCode(error.code), error.message);
  if (error instanceof Error) return new StoreError('internal', error.message);
  return new StoreError('internal', `Document store failure: ${String(error)}`);
}

/** Runs one SDK call and hands any failure on as a StoreError. */
export async function storeCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}
