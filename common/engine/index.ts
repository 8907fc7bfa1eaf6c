// The document store engine: environment-neutral, run by the sandbox server and by the
// in-process store of the tests.

export { StoreEngine } from './StoreEngine';
export type {
  CommitOptions,
  DocumentChange,
  DocumentObserver,
  EngineOptions,
  PendingCommit,
  QueryObserver,
  VersionedSnapshot,
} from './StoreEngine';
export type { QueryChange } from './queryView';
export type { Precondition, StoreWrite } from './writes';
export { validateWrite } from './writes';
export { resolveCommit } from './resolveCommit';
export { queryComparator, planQuery } from './query';
export type { CompositeIndex, IndexField } from './indexes';
export { parseIndexes } from './indexes';
export { generateId } from './ids';
export { failedListener } from './failedListener';
export { existingSnapshot, missingSnapshot } from './storedDocument';
export { checkRef } from './fieldPath';
export { frozenMap, valuesEqual } from './values';
export type { Backoff, TransactionBackend, TransactionOptions } from './transactionRunner';
export { READ_AFTER_WRITE, UPDATE_OF_MISSING, runTransaction } from './transactionRunner';
export * from './codec';
