import type {
  DocRef,
  DocumentSnapshot,
  DocumentStore,
  Observer,
  Query,
  Unsubscribe,
} from '../../common/store';

/** What a document read gave: its record, or the reason it could not be read. */
type Read<T> =
  { readonly ok: true; readonly record: T } | { readonly ok: false; readonly error: unknown };

/**
 * The records of a live result, kept from one delivery to the next. The store keeps the
 * snapshot objects of unchanged documents, so a delivery is compared with the last one
 * position by position, by identity, and only the snapshots that differ are looked up or read:
 * the work beyond that scan grows with the change, not with the collection.
 */
export class RecordCache<T> {
  private snapshots: readonly DocumentSnapshot[] = [];
  private reads: Read<T>[] = [];
  /** Unreadable documents in the last delivery: any makes the whole delivery fail. */
  private unreadable = 0;
  /** Every snapshot read so far, so one that only moved is not read again. */
  private readonly known = new WeakMap<DocumentSnapshot, Read<T>>();

  constructor(private readonly read: (snapshot: DocumentSnapshot) => T) {}

  /** The records of `snapshots`, or the read error of the first unreadable one. */
  deliver(snapshots: readonly DocumentSnapshot[]): Read<readonly T[]> {
    const previous = this.snapshots;
    const previousReads = this.reads;
    const reads = new Array<Read<T>>(snapshots.length);
    let unreadable = this.unreadable;
    for (let i = 0; i < snapshots.length; i++) {
      const snapshot = snapshots[i] as DocumentSnapshot;
      if (snapshot === previous[i]) {
        reads[i] = previousReads[i] as Read<T>;
        continue;
      }
      if (i < previous.length && !(previousReads[i] as Read<T>).ok) unreadable--;
      const read = this.readOnce(snapshot);
      if (!read.ok) unreadable++;
      reads[i] = read;
    }
    for (let i = snapshots.length; i < previous.length; i++) {
      if (!(previousReads[i] as Read<T>).ok) unreadable--;
    }
    this.snapshots = snapshots;
    this.reads = reads;
    this.unreadable = unreadable;
    if (unreadable > 0) return reads.find((read) => !read.ok) as Read<readonly T[]>;
    return { ok: true, record: reads.map((read) => (read as { record: T }).record) };
  }

  private readOnce(snapshot: DocumentSnapshot): Read<T> {
    let read = this.known.get(snapshot);
    if (read === undefined) {
      try {
        read = { ok: true, record: this.read(snapshot) };
      } catch (error) {
        read = { ok: false, error };
      }
      this.known.set(snapshot, read);
    }
    return read;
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
      if (result.ok) observer.next(result.record);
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
