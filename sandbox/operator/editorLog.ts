// Log entries for the console's raw tools (the document editor and the quick match actions),
// committed together with the write they describe.

import type { StoreWrite } from '../../common/engine';
import { valuesEqual } from '../../common/engine';
import type { DocRef, DocumentData, WriteData } from '../../common/store';
import { isFieldMarker, refPath } from '../../common/store';
import { logWrite } from './operatorLog';

/** The top-level fields a whole-document write changes. */
function changedFields(before: DocumentData | undefined, after: WriteData | undefined): string[] {
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...fields].filter((field) => {
    const was = before?.[field];
    const is = after?.[field];
    if (was === undefined || is === undefined) return was !== is;
    return isFieldMarker(is) || !valuesEqual(was, is);
  });
}

/** The document editor's write and its log entry, for one commit. */
export function editorWrites(
  write: StoreWrite,
  before: DocumentData | undefined,
): [StoreWrite, StoreWrite] {
  const after = write.kind === 'delete' ? undefined : write.data;
  const verb = write.kind === 'delete' ? 'Deleted' : before === undefined ? 'Created' : 'Saved';
  const changed = changedFields(before, after);
  const summary = `Document editor: ${verb} ${refPath(write.ref)}${changed.length > 0 ? ` (${changed.join(', ')})` : ''}`;
  return [write, logWrite({ action: 'edit_document', summary })];
}

/** A quick action's update of a match and its log entry, for one commit. */
export function quickActionWrites(ref: DocRef, data: WriteData, action: string): StoreWrite[] {
  const summary = `Quick action on ${ref.id}: ${Object.keys(data).join(', ')}`;
  return [{ kind: 'update', ref, data }, logWrite({ action, summary })];
}
