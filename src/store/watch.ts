import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../../common/store';
import { StoreError } from '../../common/store';

/** A document the reader could not read, in place of its record. */
class Unreadable {
  constructor(readonly error: unknown) {}
}

/**
 * The records of a live result, kept from one delivery to the next. The store keeps the
 * snapshot objects of unchanged documents, so a delivery is compared with the last one
 * position by position, by identity, and only the snapshots that differ are looked up or read:
 * the work beyond that scan grows with the change, not with the collection.
 */
export class RecordCache<T> {
  private snapshots: readonly DocumentSnapshot[] = [];
  private records: readonly (T | Unreadable)[] = [];
  /** Unreadable documents in the last delivery: any makes the whole delivery fail. */
  private unreadable = 0;
  /** Every snapshot read so far, so one that only moved is not read again. */
  private readonly known = new WeakMap<DocumentSnapshot, T | Unreadable>();

  constructor(private readonly read: (snapshot: DocumentSnapshot) => T) {}

  /** The records of `snapshots`, or the read error of the first unreadable one. */
  deliver(
    snapshots: readonly DocumentSnapshot[],
  ):
    | { readonly ok: true; readonly records: readonly T[] }
    | { readonly ok: false; readonly error: unknown } {
    const previous = this.snapshots;
    const previousRecords = this.records;
    // Copied whole (fast), then mended where the snapshot differs.
    const records = previousRecords.slice(0, snapshots.length);
    let unreadable = this.unreadable;
    for (let i = 0; i < snapshots.length; i++) {
      const snapshot = snapshots[i] as DocumentSnapshot;
      if (snapshot === previous[i]) continue;
      if (i < previous.length && previousRecords[i] instanceof Unreadable) unreadable--;
      const record = this.readOnce(snapshot);
      if (record instanceof Unreadable) unreadable++;
      records[i] = record;
    }
    for (let i = snapshots.length; i < previous.length; i++) {
      if (previousRecords[i] instanceof Unreadable) unreadable--;
    }
    this.snapshots = snapshots;
    this.records = records;
    this.unreadable = unreadable;
    if (unreadable === 0) return { ok: true, records: records as T[] };
    const first = records.find((record) => record instanceof Unreadable) as Unreadable;
    return { ok: false, error: first.error };
  }

  private readOnce(snapshot: DocumentSnapshot): T | Unreadable {
    let record = this.known.get(snapshot);
    if (record === undefined) {
      try {
        record = this.read(snapshot);
      } catch (error) {
        record = new Unreadable(error);
      }
      this.known.set(snapshot, record);
    }
    return record;
  }
}

/**
 * A live query whose deliveries are read into records. A document the reader cannot read turns
 * that delivery into an error; the listener stays, so a later good delivery shows again.
 * Unchanged documents keep their record objects (see `RecordCache`).
 */
export function watchRecords<T>(
  store: DocumentStore,
  query: Query,
  read: (snapshot: DocumentSnapshot) => T,
  observer: Observer<readonly T[]>,
): Unsubscribe {
  const cache = new RecordCache(read);
  return store.watchQuery(query, {
    next: (snapshots) => {
      const result = cache.deliver(snapshots);
      if (result.ok) observer.next(result.records);
      else observer.error(result.error);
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
