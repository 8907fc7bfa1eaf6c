// The documents a list of writes would leave, worked out without committing anything, so an
// access check can see a whole commit (every document before and after) before it lands.

import type { DocRef, DocumentData, Timestamp } from '../store';
import { refPath } from '../store';
import type { DocumentChange } from './StoreEngine';
import type { StoreWrite } from './writes';
import { applyWrite, validateWrite } from './writes';

/**
 * Each document the writes touch, in the order first written, as `read` has it and as the
 * writes leave it: server timestamps become `time` and increments add to the value before.
 * Throws the store's own error for a write it would refuse (an update of a missing document).
 */
export function resolveCommit(
  read: (ref: DocRef) => DocumentData | undefined,
  writes: readonly StoreWrite[],
  time: Timestamp,
): DocumentChange[] {
  const changes = new Map<string, { -readonly [K in keyof DocumentChange]: DocumentChange[K] }>();
  for (const write of writes) {
    validateWrite(write);
    const key = refPath(write.ref);
    let change = changes.get(key);
    if (change === undefined) {
      const before = read(write.ref);
      change = { ref: write.ref, before, after: before };
      changes.set(key, change);
    }
    change.after = applyWrite(change.after, write, time);
  }
  return [...changes.values()];
}
