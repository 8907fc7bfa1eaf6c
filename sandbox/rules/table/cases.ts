// A table case: who asks, what the store holds, one request, and the verdict it must get.
// The same cases run through the interpreter and through the Cloud Firestore emulator.

import type { StoreWrite } from '../../../common/engine';
import type { DocRef, DocumentData, Query } from '../../../common/store';
import type { SignedInAccount } from '../auth';

export type Expectation = 'allow' | 'deny';

export type Operation =
  | { readonly kind: 'get'; readonly ref: DocRef }
  /** A query; `count` runs it as a server-side count, which rules judge as the same list. */
  | { readonly kind: 'query'; readonly query: Query; readonly count?: boolean }
  | { readonly kind: 'commit'; readonly writes: readonly StoreWrite[] };

export interface SeedDocument {
  readonly ref: DocRef;
  readonly data: DocumentData;
}

export interface RulesCase {
  readonly legend: string;
  /** null: a request without a sign-in token. */
  readonly auth: SignedInAccount | null;
  readonly seed: readonly SeedDocument[];
  readonly operation: Operation;
  readonly expected: Expectation;
}
