// A stored document: its frozen snapshot (one object per version, so consumers can memoise
// on identity) and its version and times.

import type { DocRef, DocumentData, DocumentSnapshot, Timestamp } from '../store';

export interface StoredDocument {
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

export function frozenRef(ref: DocRef): DocRef {
  return Object.isFrozen(ref) ? ref : Object.freeze({ collection: ref.collection, id: ref.id });
}

export function existingSnapshot(ref: DocRef, data: DocumentData): DocumentSnapshot {
  return Object.freeze({ ref: frozenRef(ref), exists: true, data });
}

export function missingSnapshot(ref: DocRef): DocumentSnapshot {
  return Object.freeze({ ref: frozenRef(ref), exists: false, data: undefined });
}
