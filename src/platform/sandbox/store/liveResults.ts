// Live listeners on the client side of the socket. A query's result is kept here, in the
// engine's own order, from the changes the server sends; snapshots of documents whose
// version did not change stay the same objects.

import type { DocRef, DocumentSnapshot, Observer, Query, StoreError } from '../../../store';
import { queryComparator } from '../../../../common/engine';
import type { WireDocument } from '../../../../common/wire/protocol';
import { encodeQuery } from '../../../../common/wire/wireCodec';
import type { SnapshotRegistry } from './SnapshotRegistry';
import type { Outgoing, QueryChanges, WatchHandler } from './StoreConnection';

interface Versioned {
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
}

function sameResult(
  a: readonly DocumentSnapshot[] | undefined,
  b: readonly DocumentSnapshot[],
): boolean {
  return a !== undefined && a.length === b.length && a.every((snapshot, i) => snapshot === b[i]);
}

/** Calls the observer later and never after it was stopped; its own errors stay its own. */
abstract class LiveListener<T> {
  private active = true;

  constructor(private readonly observer: Observer<T>) {}

  stop(): void {
    this.active = false;
  }

  onError(error: StoreError): void {
    this.later(() => this.observer.error(error));
  }

  protected emit(value: T): void {
    this.later(() => this.observer.next(value));
  }

  private later(call: () => void): void {
    queueMicrotask(() => {
      if (this.active) call();
    });
  }
}

export class DocumentListener extends LiveListener<DocumentSnapshot> implements WatchHandler {
  readonly subscription: Outgoing;
  private last: Versioned | undefined;

  constructor(
    private readonly ref: DocRef,
    observer: Observer<DocumentSnapshot>,
    private readonly snapshots: SnapshotRegistry,
  ) {
    super(observer);
    this.subscription = { op: 'watchDocument', ref: { collection: ref.collection, id: ref.id } };
  }

  onDocument(doc: WireDocument): void {
    // After a reconnect the server repeats the current document; an equal version is no news.
    if (this.last?.version === doc.version) return;
    this.last = { snapshot: this.snapshots.decode(this.ref.collection, doc), version: doc.version };
    this.emit(this.last.snapshot);
  }
}

export class QueryListener
  extends LiveListener<readonly DocumentSnapshot[]>
  implements WatchHandler
{
  readonly subscription: Outgoing;
  private readonly compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
  private ordered: DocumentSnapshot[] = [];
  private byId = new Map<string, Versioned>();
  private delivered: readonly DocumentSnapshot[] | undefined;

  constructor(
    private readonly query: Query,
    observer: Observer<readonly DocumentSnapshot[]>,
    private readonly snapshots: SnapshotRegistry,
  ) {
    super(observer);
    this.compare = queryComparator(query);
    this.subscription = { op: 'watchQuery', query: encodeQuery(query) };
  }

  /**
   * Applies a delivery and hands on a frozen copy of the result when it differs from the last
   * one. A change that leaves the result as it was is known from the change itself, so the
   * whole list is not compared with the last one.
   */
  onChanges(reset: boolean, changes: QueryChanges): void {
    let changed: boolean;
    if (reset) {
      this.replace(changes);
      changed = !sameResult(this.delivered, this.ordered);
    } else {
      changed = false;
      for (const change of changes) changed = this.applyChange(change) || changed;
    }
    if (!changed && this.delivered !== undefined) return;
    // Frozen, as the port promises; its readers keep it as it is.
    this.delivered = Object.freeze(this.ordered.slice());
    this.emit(this.delivered);
  }

  private versioned(doc: WireDocument): Versioned {
    const known = this.byId.get(doc.id);
    if (known?.version === doc.version) return known;
    return { snapshot: this.snapshots.decode(this.query.collection, doc), version: doc.version };
  }

  private replace(changes: QueryChanges): void {
    const entries = changes.map((change) => this.versioned(change.doc));
    this.byId = new Map(entries.map((entry) => [entry.snapshot.ref.id, entry]));
    this.ordered = entries.map((entry) => entry.snapshot).sort(this.compare);
  }

  /** Whether the change altered the result: a known version at its place alters nothing. */
  private applyChange({ kind, doc }: QueryChanges[number]): boolean {
    const previous = this.byId.get(doc.id);
    if (kind !== 'removed' && previous?.version === doc.version) return false;
    if (previous !== undefined) {
      this.ordered.splice(this.lowerBound(previous.snapshot), 1);
      this.byId.delete(doc.id);
    }
    if (kind === 'removed') return previous !== undefined;
    const entry = this.versioned(doc);
    this.ordered.splice(this.lowerBound(entry.snapshot), 0, entry.snapshot);
    this.byId.set(doc.id, entry);
    return true;
  }

  private lowerBound(snapshot: DocumentSnapshot): number {
    let low = 0;
    let high = this.ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.ordered[middle] as DocumentSnapshot, snapshot) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
