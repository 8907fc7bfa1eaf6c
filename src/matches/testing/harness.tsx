// Match screens under the shared page harness, with match fixtures.

import type { DocumentData, MatchRecord } from '../../store';
import { Collections, docRef, readMatchRecord } from '../../store';
import { buildMatch } from '../../../common/seed/builders';
import type { Harness } from '../../test/harness';

export { createHarness, renderIn, showIn, signIn } from '../../test/harness';
export type { Harness } from '../../test/harness';

export const putMatch = (harness: Harness, id: string, data: DocumentData) =>
  harness.put(Collections.matches, id, data);

/** A match record as the store's reader gives it, from the shared seed builder. */
export function matchRecord(
  id: string,
  fields: Parameters<typeof buildMatch>[0] = {},
): MatchRecord {
  return readMatchRecord({
    ref: docRef(Collections.matches, id),
    exists: true,
    data: buildMatch(fields),
  });
}
