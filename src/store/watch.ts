import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../../common/store';

/**
 * A live query whose deliveries are read into records. A document the reader cannot read turns
 * that delivery into an error; the listener stays, so a later good delivery shows again.
 * Records are cached per snapshot object: the store keeps unchanged documents' snapshots, so
 * only changed documents are read again.
 */
export function watchRecords<T>(
  store: DocumentStore,
  query: Query,
  read: (snapshot: DocumentSnapshot) => T,
  observer: Observer<readonly T[]>,
): Unsubscribe {
  let cache = new WeakMap<DocumentSnapshot, T>();
  return store.watchQuery(query, {
    next: (snapshots) => {
      let records: T[];
      const next = new WeakMap<DocumentSnapshot, T>();
      try {
        records = snapshots.map((snapshot) => {
          const record = cache.has(snapshot) ? (cache.get(snapshot) as T) : read(snapshot);
          next.set(snapshot, record);
          return record;
        });
      } catch (error) {
        observer.error(error);
        return;
      }
      cache = next;
      observer.next(records);
    },
    error: (error) => observer.error(error),
  });
}

/** A live document read into a record; an unreadable delivery is an error, as above. */
export function watchRecord<T>(
  store: DocumentStore,
  ref: DocRef,
  read: (snapshot: DocumentSnapshot) => T,
  observer: Observer<T>,
): Unsubscribe {
  return store.watchDocument(ref, {
    next: (snapshot) => {
      let record: T;
      try {
        record = read(snapshot);
      } catch (error) {
        observer.error(error);
        return;
      }
      observer.next(record);
    },
    error: (error) => observer.error(error),
  });
}
