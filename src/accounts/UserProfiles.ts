// Reads of user documents, field by field, for screens that show a player.

import type { DocumentStore, Observer, Unsubscribe, UserField, UserFields } from '../store';
import { Collections, docRef, readUserFields, watchRecord } from '../store';

export class UserProfiles {
  constructor(private readonly store: DocumentStore) {}

  /** The named fields, live; a missing document reads as all defaults. */
  watchFields<K extends UserField>(
    uid: string,
    fields: readonly K[],
    observer: Observer<UserFields<K>>,
  ): Unsubscribe {
    return watchRecord(
      this.store,
      docRef(Collections.users, uid),
      (snapshot) => readUserFields(snapshot, fields),
      observer,
    );
  }

  /** The named fields once; none when the document does not exist. */
  async readFields<K extends UserField>(
    uid: string,
    fields: readonly K[],
  ): Promise<UserFields<K> | null> {
    const snapshot = await this.store.get(docRef(Collections.users, uid));
    return snapshot.exists ? readUserFields(snapshot, fields) : null;
  }
}
