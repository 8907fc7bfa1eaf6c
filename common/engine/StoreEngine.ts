// The document store: versioned documents, atomic commits with preconditions, queries, and
// live listeners that hear once per commit that changes what they watch.

import type { DocRef, DocumentData, DocumentSnapshot, Query, Unsubscribe } from '../store';
import { StoreError, Timestamp, refPath } from '../store';
import type { JsonValue } from './codec';
import { checkCollection, checkRef } from './fieldPath';
import type { CompositeIndex } from './indexes';
import { checkIndexes, declaredIndexes } from './indexes';
import { planQuery } from './query';
import { resolveCommit } from './resolveCommit';
import type { DocumentDelta, QueryChange } from './queryView';
import { QueryView } from './queryView';
import type { ImportedDocument } from './state';
import { decodeImages, decodeState, encodeImages, encodeState } from './state';
import type { StoredDocument } from './storedDocument';
import { existingSnapshot, missingSnapshot } from './storedDocument';
import type { Precondition, StoreWrite } from './writes';
import { MISSING_VERSION, validateWrite } from './writes';
import { compareText, invalidArgument, sameStoredValue, truncateToMicros } from './values';

export interface EngineOptions {
  readonly clock?: () => Timestamp;
  /** Composite indexes the engine accepts; by default those of firestore.indexes.json. */
  readonly indexes?: readonly CompositeIndex[];
}

/** One document as a commit leaves it, for an access check before anything lands. */
export interface DocumentChange {
  readonly ref: DocRef;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

/** A commit as a whole, for an access check before anything of it lands. */
export interface PendingCommit {
  readonly writes: readonly StoreWrite[];
  /** Every document the commit writes, before and after. */
  readonly changes: readonly DocumentChange[];
  /** Any document as it will be once the commit has landed (undefined: missing). */
  after(ref: DocRef): DocumentData | undefined;
}

export interface CommitOptions {
  /** Throws to refuse the commit; nothing of it lands. */
  readonly authorize?: (commit: PendingCommit) => void;
  /**
   * The commit's time, which its server timestamps take: the request time an access check
   * judged it at (from `now()`). By default the engine's clock at the commit.
   */
  readonly time?: Timestamp;
}

export interface VersionedSnapshot {
  readonly snapshot: DocumentSnapshot;
  /** 0 for a missing document. */
  readonly version: number;
}

export interface DocumentObserver {
  next(snapshot: DocumentSnapshot, version: number): void;
  error(error: unknown): void;
}

export interface QueryObserver {
  next(result: readonly DocumentSnapshot[], changes: readonly QueryChange[]): void;
  error(error: unknown): void;
}

interface Watch<O> {
  active: boolean;
  readonly observer: O;
}

interface QueryWatch extends Watch<QueryObserver> {
  readonly view: QueryView;
}

interface Touched {
  readonly ref: DocRef;
  readonly before: StoredDocument | undefined;
  readonly after: DocumentData | undefined;
}

const MAX_WRITES_PER_COMMIT = 500;

function conflict(ref: DocRef): StoreError {
  return new StoreError(
    'failed-precondition',
    `Transaction conflict: ${refPath(ref)} changed after the transaction read it.`,
  );
}

export class StoreEngine {
  private collections = new Map<string, Map<string, StoredDocument>>();
  private sequence = MISSING_VERSION;
  private readonly clock: () => Timestamp;
  private readonly indexes: readonly CompositeIndex[];
  private readonly documentWatches = new Map<string, Set<Watch<DocumentObserver>>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly commitListeners = new Set<(changed: readonly DocRef[]) => void>();
  private readonly versions = new WeakMap<DocumentSnapshot, number>();

  constructor(options: EngineOptions = {}) {
    this.clock = options.clock ?? (() => Timestamp.now());
    this.indexes = options.indexes ?? declaredIndexes;
  }

  /** The engine's clock, at the precision commits store times at. */
  now(): Timestamp {
    return truncateToMicros(this.clock());
  }

  // Reads

  readDocument(ref: DocRef): VersionedSnapshot {
    checkRef(ref);
    const stored = this.stored(ref);
    return stored === undefined
      ? { snapshot: missingSnapshot(ref), version: MISSING_VERSION }
      : { snapshot: stored.snapshot, version: stored.version };
  }

  /** Whether this engine handed out `snapshot` (of an existing document). */
  handedOut(snapshot: DocumentSnapshot): boolean {
    return this.versions.has(snapshot);
  }

  /** The version of a snapshot this engine handed out; 0 for a missing document. */
  versionOf(snapshot: DocumentSnapshot): number {
    return this.versions.get(snapshot) ?? MISSING_VERSION;
  }

  getDocument(ref: DocRef): DocumentSnapshot {
    return this.readDocument(ref).snapshot;
  }

  /** The documents of a collection in id order. */
  listCollection(name: string): DocumentSnapshot[] {
    checkCollection(name);
    const documents = [...(this.collections.get(name)?.values() ?? [])];
    return documents
      .map((document) => document.snapshot)
      .sort((a, b) => compareText(a.ref.id, b.ref.id));
  }

  collectionNames(): string[] {
    return [...this.collections.keys()].sort(compareText);
  }

  runQuery(query: Query): readonly DocumentSnapshot[] {
    return this.view(query).result();
  }

  /** Like the hosted store, count takes no cursor. */
  count(query: Query): number {
    if (query.startAfter !== undefined) {
      throw invalidArgument('Invalid query: count() does not take a startAfter() cursor.');
    }
    return this.runQuery(query).length;
  }

  // Writes

  /** Applies all writes atomically at one commit time, if every precondition holds. */
  commit(
    writes: readonly StoreWrite[],
    preconditions: readonly Precondition[] = [],
    options: CommitOptions = {},
  ): Timestamp {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(`A commit holds at most ${MAX_WRITES_PER_COMMIT} writes.`);
    }
    writes.forEach(validateWrite);
    for (const precondition of preconditions) this.checkPrecondition(precondition);
    const time = truncateToMicros(options.time ?? this.clock());
    const touched = this.applyAll(writes, time);
    options.authorize?.({
      writes,
      changes: [...touched.values()].map(({ ref, before, after }) => ({
        ref,
        before: before?.snapshot.data,
        after,
      })),
      after: (ref) => {
        const change = touched.get(refPath(ref));
        return change === undefined ? this.stored(ref)?.snapshot.data : change.after;
      },
    });
    this.publish(this.install(touched.values(), time));
    return time;
  }

  // Listeners

  watchDocument(ref: DocRef, observer: DocumentObserver): Unsubscribe {
    const watch: Watch<DocumentObserver> = { active: true, observer };
    let key: string;
    let current: VersionedSnapshot;
    try {
      current = this.readDocument(ref);
      key = refPath(ref);
    } catch (error) {
      this.deliverError(watch, error);
      return () => {
        watch.active = false;
      };
    }
    const watches = this.documentWatches.get(key) ?? new Set();
    this.documentWatches.set(key, watches.add(watch));
    this.deliver(watch, () => observer.next(current.snapshot, current.version));
    return () => {
      watch.active = false;
      watches.delete(watch);
      if (watches.size === 0 && this.documentWatches.get(key) === watches)
        this.documentWatches.delete(key);
    };
  }

  watchQuery(query: Query, observer: QueryObserver): Unsubscribe {
    let view: QueryView;
    try {
      view = this.view(query);
    } catch (error) {
      const failed: Watch<QueryObserver> = { active: true, observer };
      this.deliverError(failed, error);
      return () => {
        failed.active = false;
      };
    }
    const watch: QueryWatch = { active: true, observer, view };
    const { collection } = view.plan;
    const watches = this.queryWatches.get(collection) ?? new Set();
    this.queryWatches.set(collection, watches.add(watch));
    const result = view.result();
    const changes = view.initialChanges();
    this.deliver(watch, () => observer.next(result, changes));
    return () => {
      watch.active = false;
      watches.delete(watch);
      if (watches.size === 0 && this.queryWatches.get(collection) === watches) {
        this.queryWatches.delete(collection);
      }
    };
  }

  /** Called after each commit (and import) that changed documents, with their refs. */
  onCommit(listener: (changed: readonly DocRef[]) => void): Unsubscribe {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  // Whole state

  /** Everything, with versions and the version sequence, so a restore continues exactly. */
  exportState(): JsonValue {
    const documents = [...this.collections.values()].flatMap((collection) => [
      ...collection.values(),
    ]);
    return encodeState(documents, this.sequence);
  }

  /**
   * Replaces the content (the console's reset): documents that come back unchanged stay as
   * they are, the others get new versions, whatever versions the state names.
   */
  importState(state: JsonValue): void {
    const now = truncateToMicros(this.clock());
    this.replaceAll(decodeState(state).documents, (document, before) => {
      const { ref, data } = document;
      if (before !== undefined && sameStoredValue(before.snapshot.data ?? {}, data)) return before;
      return this.newVersion(ref, data, document.createTime ?? now, document.updateTime ?? now);
    });
  }

  /** Takes over an exported state as it was: same versions, same sequence. */
  restoreState(state: JsonValue): void {
    const { sequence, documents } = decodeState(state);
    this.sequence = Math.max(this.sequence, sequence ?? MISSING_VERSION);
    this.replaceAll(documents, (document) => this.restored(document));
  }

  /** The documents at `refs` as they are now, in the form `restoreDocuments` takes. */
  exportDocuments(refs: readonly DocRef[]): JsonValue {
    return encodeImages(
      refs.map((ref) => ({ ref, document: this.stored(ref) })),
      this.sequence,
    );
  }

  /** Puts documents back exactly as exported (a journal replay), absent ones deleted. */
  restoreDocuments(json: JsonValue): void {
    const { sequence, images } = decodeImages(json);
    this.sequence = Math.max(this.sequence, sequence);
    const deltas: DocumentDelta[] = [];
    const refs: DocRef[] = [];
    for (const { ref, document } of images) {
      const before = this.stored(ref);
      const after = document === undefined ? undefined : this.restored(document);
      this.place(ref, after);
      deltas.push({ id: ref.id, before, after });
      refs.push(ref);
    }
    this.publish({ deltas, refs });
  }

  // Internals

  private stored(ref: DocRef): StoredDocument | undefined {
    return this.collections.get(ref.collection)?.get(ref.id);
  }

  private replaceAll(
    documents: readonly ImportedDocument[],
    storedFor: (document: ImportedDocument, before: StoredDocument | undefined) => StoredDocument,
  ): void {
    const next = new Map<string, Map<string, StoredDocument>>();
    const deltas: DocumentDelta[] = [];
    const refs: DocRef[] = [];
    for (const document of documents) {
      const { ref } = document;
      const before = this.stored(ref);
      const after = storedFor(document, before);
      const collection = next.get(ref.collection) ?? new Map<string, StoredDocument>();
      next.set(ref.collection, collection.set(ref.id, after));
      if (after !== before) {
        deltas.push({ id: ref.id, before, after });
        refs.push(after.snapshot.ref);
      }
    }
    for (const [name, collection] of this.collections) {
      for (const [id, before] of collection) {
        if (next.get(name)?.has(id)) continue;
        deltas.push({ id, before, after: undefined });
        refs.push(before.snapshot.ref);
      }
    }
    this.collections = next;
    this.publish({ deltas, refs });
  }

  /** A document as persisted; one saved without a version gets a new one. */
  private restored(document: ImportedDocument): StoredDocument {
    const now = truncateToMicros(this.clock());
    const createTime = document.createTime ?? now;
    const updateTime = document.updateTime ?? now;
    if (document.version === undefined) {
      return this.newVersion(document.ref, document.data, createTime, updateTime);
    }
    this.sequence = Math.max(this.sequence, document.version);
    const snapshot = existingSnapshot(document.ref, document.data);
    this.versions.set(snapshot, document.version);
    return { snapshot, version: document.version, createTime, updateTime };
  }

  private place(ref: DocRef, document: StoredDocument | undefined): void {
    const collection = this.collections.get(ref.collection) ?? new Map<string, StoredDocument>();
    if (document === undefined) collection.delete(ref.id);
    else collection.set(ref.id, document);
    if (collection.size === 0) this.collections.delete(ref.collection);
    else this.collections.set(ref.collection, collection);
  }

  private view(query: Query): QueryView {
    const plan = planQuery(query);
    checkIndexes(plan, this.indexes);
    return new QueryView(plan, this.collections.get(plan.collection)?.values() ?? []);
  }

  private checkPrecondition({ ref, version }: Precondition): void {
    checkRef(ref);
    if ((this.stored(ref)?.version ?? MISSING_VERSION) !== version) throw conflict(ref);
  }

  private applyAll(writes: readonly StoreWrite[], time: Timestamp): Map<string, Touched> {
    const changes = resolveCommit((ref) => this.stored(ref)?.snapshot.data, writes, time);
    return new Map(
      changes.map(({ ref, after }) => [refPath(ref), { ref, before: this.stored(ref), after }]),
    );
  }

  private newVersion(
    ref: DocRef,
    data: DocumentData,
    createTime: Timestamp,
    updateTime: Timestamp,
  ): StoredDocument {
    this.sequence += 1;
    const snapshot = existingSnapshot(ref, data);
    this.versions.set(snapshot, this.sequence);
    return { snapshot, version: this.sequence, createTime, updateTime };
  }

  /** Stores what changed; a write that leaves a document equal keeps its version. */
  private install(
    touched: Iterable<Touched>,
    time: Timestamp,
  ): { deltas: DocumentDelta[]; refs: DocRef[] } {
    const deltas: DocumentDelta[] = [];
    const refs: DocRef[] = [];
    for (const { ref, before, after } of touched) {
      const unchanged =
        before === undefined
          ? after === undefined
          : after !== undefined && sameStoredValue(before.snapshot.data ?? {}, after);
      if (unchanged) continue;
      const stored =
        after === undefined
          ? undefined
          : this.newVersion(ref, after, before?.createTime ?? time, time);
      this.place(ref, stored);
      deltas.push({ id: ref.id, before, after: stored });
      refs.push((stored ?? before)?.snapshot.ref ?? ref);
    }
    return { deltas, refs };
  }

  private publish({ deltas, refs }: { deltas: DocumentDelta[]; refs: DocRef[] }): void {
    if (deltas.length === 0) return;
    const byCollection = new Map<string, DocumentDelta[]>();
    refs.forEach((ref, i) => {
      const delta = deltas[i] as DocumentDelta;
      this.notifyDocument(ref, delta);
      const group = byCollection.get(ref.collection);
      if (group === undefined) byCollection.set(ref.collection, [delta]);
      else group.push(delta);
    });
    for (const [collection, collectionDeltas] of byCollection) {
      this.notifyQueries(collection, collectionDeltas);
    }
    for (const listener of this.commitListeners) {
      try {
        listener(refs);
      } catch (error) {
        // The commit has landed; the listener's fault must not look like a failed write.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private notifyDocument(ref: DocRef, delta: DocumentDelta): void {
    const watches = this.documentWatches.get(refPath(ref));
    if (watches === undefined) return;
    const snapshot = delta.after?.snapshot ?? missingSnapshot(ref);
    const version = delta.after?.version ?? MISSING_VERSION;
    for (const watch of watches) this.deliver(watch, () => watch.observer.next(snapshot, version));
  }

  private notifyQueries(collection: string, deltas: readonly DocumentDelta[]): void {
    const watches = this.queryWatches.get(collection);
    if (watches === undefined) return;
    const documents = () => this.collections.get(collection)?.values() ?? [];
    for (const watch of watches) {
      const changes = watch.view.apply(deltas, documents);
      if (changes.length === 0) continue;
      const result = watch.view.result();
      this.deliver(watch, () => watch.observer.next(result, changes));
    }
  }

  /** Deliveries run later, never inside the call that subscribes or writes. */
  private deliver(watch: Watch<unknown>, delivery: () => void): void {
    queueMicrotask(() => {
      if (watch.active) delivery();
    });
  }

  private deliverError(watch: Watch<{ error(error: unknown): void }>, error: unknown): void {
    this.deliver(watch, () => {
      watch.active = false;
      watch.observer.error(error);
    });
  }
}
