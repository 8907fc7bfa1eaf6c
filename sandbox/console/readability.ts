// Whether the app could read a document the console is about to store: a match the readers
// refuse would leave every match list on its loading indicator.

import type { DocumentData, DocumentSnapshot } from '../../common/store';
import { Collections, docRef } from '../../common/store';
import {
  USER_FIELDS,
  readLeaderboardBucket,
  readMatchEntry,
  readMatchRecord,
  readNotice,
  readUserFields,
  readWalletTransaction,
} from '../../common/records';
import { existingSnapshot } from '../../common/engine';

const readers: Readonly<Record<string, (snapshot: DocumentSnapshot) => unknown>> = {
  [Collections.users]: (snapshot) => readUserFields(snapshot, USER_FIELDS),
  [Collections.matches]: readMatchRecord,
  [Collections.matchPlayers]: readMatchEntry,
  [Collections.transactions]: readWalletTransaction,
  [Collections.leaderboards]: readLeaderboardBucket,
  [Collections.notifications]: readNotice,
};

/** Why the app's readers refuse `data` as a document of `collection`, or null. */
export function unreadableReason(
  collection: string,
  id: string,
  data: DocumentData,
): string | null {
  const read = readers[collection];
  if (read === undefined) return null;
  try {
    read(existingSnapshot(docRef(collection, id), data));
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
