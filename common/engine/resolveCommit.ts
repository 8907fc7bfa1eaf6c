// The documents a list of writes would leave, worked out without committing anything, so an
// access check can see a whole commit (every document before and after) before it lands. The
// engine's commit applies writes through this very function.

import type { DocRef, DocumentData, Timestamp } from '../store';
import { refPath } from '../store';
import { MAX_DOCUMENT_BYTES, documentSize } from './limits';
import type { DocumentChange } from './StoreEngine';
import type { StoreWrite } from './writes';
import { applyWrite, validateWrite } from './writes';
import { invalidArgument } from './values';

function checkDocumentSize(ref: DocRef, data: DocumentData): void {
  const size = documentSize(ref, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${refPath(ref)} would be ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} bytes a document may hold.`,
    );
  }
}

/**
 * Each document the writes touch, in the order first written, as `read` has it and as the
 * writes leave it: server timestamps become `time` and increments add to the value before.
 * Throws the store's own error for a write it would refuse (an update of a missing document,
 * an update after a delete of the same document, a document grown past its limit).
 */
export function resolveCommit(
  read: (ref: DocRef) => DocumentData | undefined,
  writes: readonly StoreWrite[],
  time: Timestamp,
): DocumentChange[] {
  const changes = new Map<string, { -readonly [K in keyof DocumentChange]: DocumentChange[K] }>();
  // Documents an earlier write of the commit deleted and nothing set again.
  const deleted = new Set<string>();
  for (const write of writes) {
    validateWrite(write);
    const key = refPath(write.ref);
    let change = changes.get(key);
    if (change === undefined) {
      const before = read(write.ref);
      change = { ref: write.ref, before, after: before };
      changes.set(key, change);
    }
    if (write.kind === 'update' && deleted.has(key)) {
      throw invalidArgument(`Cannot delete then update ${key} in the same commit.`);
    }
    change.after = applyWrite(change.after, write, time);
    if (write.kind === 'delete') deleted.add(key);
    else if (write.kind === 'set') deleted.delete(key);
    if (change.after !== undefined) checkDocumentSize(write.ref, change.after);
  }
  return [...changes.values()];
}
