// A table case: who asks, what the store holds, one request, and the verdict it must get.
// The same cases run through the interpreter and through the Cloud Firestore emulator.

import type { StoreWrite } from '../../../common/engine';
import type { DocRef, DocumentData, Query } from '../../../common/store';
import type { SignedInAccount } from '../auth';

export type Expectation = 'allow' | 'deny';

export type Operation =
  /** A read; `live` opens a listener instead, which rules judge as the same read. */
  | { readonly kind: 'get'; readonly ref: DocRef; readonly live?: boolean }
  /**
   * A query; `count` runs it as a server-side count and `live` opens a listener, both of which
   * rules judge as the same list.
   */
  | {
      readonly kind: 'query';
      readonly query: Query;
      readonly count?: boolean;
      readonly live?: boolean;
    }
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
