// The live result of one query, kept sorted and updated in place per commit: a write costs a
// binary search and one splice, never a re-sort of the collection.

import type { DocumentSnapshot, StoreValue } from '../store';
import type { QueryPlan } from './query';
import { comparePositions, positionInQuery } from './query';
import type { StoredDocument } from './storedDocument';

export interface DocumentDelta {
  readonly id: string;
  readonly before: StoredDocument | undefined;
  readonly after: StoredDocument | undefined;
}

export interface QueryChange {
  readonly kind: 'added' | 'modified' | 'removed';
  /** For a removal, the last snapshot that was in the result. */
  readonly snapshot: DocumentSnapshot;
  readonly version: number;
}

interface Entry {
  readonly id: string;
  readonly keys: readonly StoreValue[];
  readonly doc: StoredDocument;
}

// Past this many changed documents in one commit, rebuilding is cheaper than moving each.
const REBUILD_THRESHOLD = 64;

function change(kind: QueryChange['kind'], entry: Entry): QueryChange {
  return { kind, snapshot: entry.doc.snapshot, version: entry.doc.version };
}

function windowDiff(before: readonly Entry[], after: readonly Entry[]): QueryChange[] {
  const previous = new Map(before.map((entry) => [entry.id, entry]));
  const changes: QueryChange[] = [];
  for (const entry of after) {
    const old = previous.get(entry.id);
    if (old === undefined) changes.push(change('added', entry));
    else if (old.doc !== entry.doc) changes.push(change('modified', entry));
    previous.delete(entry.id);
  }
  for (const old of previous.values()) changes.push(change('removed', old));
  return changes;
}

export class QueryView {
  private entries: Entry[] = [];
  private byId = new Map<string, Entry>();

  constructor(
    readonly plan: QueryPlan,
    documents: Iterable<StoredDocument>,
  ) {
    this.rebuild(documents);
  }

  /** The current result: frozen, with the same snapshot objects for unchanged documents. */
  result(): readonly DocumentSnapshot[] {
    return Object.freeze(this.window().map((entry) => entry.doc.snapshot));
  }

  /** The whole current result as additions, for a first delivery. */
  initialChanges(): QueryChange[] {
    return this.window().map((entry) => change('added', entry));
  }

  /** Applies one commit's changes; returns the changes of the result (empty: unchanged). */
  apply(
    deltas: readonly DocumentDelta[],
    collection: () => Iterable<StoredDocument>,
  ): QueryChange[] {
    if (deltas.length > REBUILD_THRESHOLD) {
      const before = this.window();
      this.rebuild(collection());
      return windowDiff(before, this.window());
    }
    if (this.plan.limit !== undefined) {
      const before = this.window();
      for (const delta of deltas) this.move(delta);
      return windowDiff(before, this.window());
    }
    return deltas.flatMap((delta) => {
      const { removed, inserted } = this.move(delta);
      if (inserted !== undefined)
        return [change(removed === undefined ? 'added' : 'modified', inserted)];
      return removed === undefined ? [] : [change('removed', removed)];
    });
  }

  private window(): Entry[] {
    return this.plan.limit === undefined
      ? [...this.entries]
      : this.entries.slice(0, this.plan.limit);
  }

  private entryFor(document: StoredDocument): Entry | undefined {
    const { id } = document.snapshot.ref;
    const keys = positionInQuery(this.plan, id, document.snapshot.data ?? {});
    return keys === undefined ? undefined : { id, keys, doc: document };
  }

  private rebuild(documents: Iterable<StoredDocument>): void {
    const entries: Entry[] = [];
    for (const document of documents) {
      const entry = this.entryFor(document);
      if (entry !== undefined) entries.push(entry);
    }
    this.entries = entries.sort((a, b) => this.compare(a, b));
    this.byId = new Map(entries.map((entry) => [entry.id, entry]));
  }

  private move(delta: DocumentDelta): { removed?: Entry; inserted?: Entry } {
    const removed = this.byId.get(delta.id);
    if (removed !== undefined) {
      this.entries.splice(this.lowerBound(removed), 1);
      this.byId.delete(delta.id);
    }
    const inserted = delta.after === undefined ? undefined : this.entryFor(delta.after);
    if (inserted !== undefined) {
      this.entries.splice(this.lowerBound(inserted), 0, inserted);
      this.byId.set(delta.id, inserted);
    }
    return { removed, inserted };
  }

  private compare(a: Entry, b: Entry): number {
    return comparePositions(this.plan, a.keys, a.id, b.keys, b.id);
  }

  /** The first position whose entry does not sort before `entry`. */
  private lowerBound(entry: Entry): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(this.entries[middle] as Entry, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
