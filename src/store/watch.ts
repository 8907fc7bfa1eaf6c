import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../../common/store';
import { StoreError } from '../../common/store';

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

/** Waits before following again a document the store refused; the last wait repeats. */
export const REFUSED_WATCH_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];

const isRefusal = (error: unknown): boolean =>
  error instanceof StoreError && error.code === 'permission-denied';

/**
 * watchRecord for a document the access rules open at a moment the phone's clock only guesses:
 * a refused listener is opened again after a short wait, with nothing delivered meanwhile.
 * Other failures reach the observer as usual.
 */
export function watchRecordOnceAllowed<T>(
  store: DocumentStore,
  ref: DocRef,
  read: (snapshot: DocumentSnapshot) => T,
  observer: Observer<T>,
  delays: readonly number[] = REFUSED_WATCH_DELAYS_MS,
): Unsubscribe {
  let stopped = false;
  let attempt = 0;
  let stop: Unsubscribe = () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = (): void => {
    timer = undefined;
    stop = watchRecord(store, ref, read, {
      next: (record) => {
        attempt = 0;
        observer.next(record);
      },
      error: (error) => {
        if (stopped) return;
        if (!isRefusal(error)) {
          observer.error(error);
          return;
        }
        const wait = delays[Math.min(attempt, delays.length - 1)] ?? 0;
        attempt += 1;
        timer = setTimeout(open, wait);
      },
    });
  };
  open();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    stop();
  };
}
