// get / exists / getAfter / existsAfter as the rules of one request see the store, with the
// service's limits on document access calls and its caching, as the emulator shows them:
// - a single-document read or a query may make 10 calls; a commit 20 in all, and the rules
//   of each of its writes 10 each;
// - a repeated call is cached for the whole request and costs nothing again; a get also
//   answers a later exists of the same document, but not the other way round;
// - calls about the document being judged, and getAfter/existsAfter of any document the
//   commit writes, cost nothing (the request carries them);
// - getAfter/existsAfter of a document the commit does not write read the state before.
// Which calls of one write the other writes' cache spares depends on the order the service
// judges a commit's writes in, which is neither the order given nor a sorted one. Here each
// write counts every call it makes towards its own 10: stricter than the service at worst
// (the shared cache still counts a document once towards the 20). The production rules stay
// far below both limits.

import type { DocRef, DocumentData } from '../../common/store';
import { evalError } from './errors';
import type { RValue } from './values';
import { RMap, RPath, mapFromStore } from './values';

export const READ_CALL_LIMIT = 10;
export const COMMIT_CALL_LIMIT = 20;

export interface DocumentReader {
  get(path: RPath, after: boolean): RMap;
  exists(path: RPath, after: boolean): boolean;
}

interface CacheEntry {
  document: boolean;
  existence: boolean;
}

const DATABASE = '(default)';

/** The store document a path names, or an error for a path outside the store. */
export function documentRef(path: RPath): DocRef {
  const [databases, database, documents, collection, id, ...rest] = path.segments;
  if (databases !== 'databases' || documents !== 'documents' || database !== DATABASE) {
    throw evalError(`${path.toString()} is not a document path of the (default) database.`);
  }
  if (collection === undefined || id === undefined || rest.length > 0) {
    throw evalError(`${path.toString()} does not name a document of a top-level collection.`);
  }
  return { collection, id };
}

export function collectionPath(collection: string): RPath {
  return new RPath(['databases', DATABASE, 'documents', collection]);
}

export function documentPath(ref: DocRef): RPath {
  return new RPath([...collectionPath(ref.collection).segments, ref.id]);
}

/** The value `get()` returns and `resource` holds: the document's data, id and name. */
export function documentValue(ref: DocRef, data: DocumentData): RMap {
  return RMap.of([
    ['data', mapFromStore(data)],
    ['id', ref.id],
    ['__name__', documentPath(ref)],
  ] as [string, RValue][]);
}

function covers(entry: CacheEntry | undefined, need: 'document' | 'existence'): boolean {
  return entry !== undefined && (entry.document || (need === 'existence' && entry.existence));
}

function record(cache: Map<string, CacheEntry>, key: string, need: 'document' | 'existence'): void {
  const entry = cache.get(key) ?? { document: false, existence: false };
  entry.existence = true;
  if (need === 'document') entry.document = true;
  cache.set(key, entry);
}

export class RequestAccess implements DocumentReader {
  /** Calls made by the whole request... */
  private readonly cache = new Map<string, CacheEntry>();
  /** ...and by the evaluation under way. */
  private evaluationCache = new Map<string, CacheEntry>();
  private total = 0;
  private inEvaluation = 0;
  private evaluationLimit = READ_CALL_LIMIT;
  private self: string | null = null;

  constructor(
    private readonly before: (ref: DocRef) => DocumentData | undefined,
    /** The documents the commit writes, by path, as they are after it (undefined: deleted). */
    private readonly writes: ReadonlyMap<string, DocumentData | undefined>,
    private readonly totalLimit: number,
  ) {}

  /** Starts judging one document (a read, a query, or one write of a commit). */
  beginEvaluation(self: DocRef | null, limit: number): void {
    this.self = self === null ? null : documentPath(self).toString();
    this.inEvaluation = 0;
    this.evaluationCache = new Map();
    this.evaluationLimit = limit;
  }

  get(path: RPath, after: boolean): RMap {
    const { ref, data } = this.lookup(path, after, 'document');
    if (data === undefined) throw evalError(`Document ${path.toString()} does not exist.`);
    return documentValue(ref, data);
  }

  exists(path: RPath, after: boolean): boolean {
    return this.lookup(path, after, 'existence').data !== undefined;
  }

  private lookup(
    path: RPath,
    after: boolean,
    need: 'document' | 'existence',
  ): { ref: DocRef; data: DocumentData | undefined } {
    const ref = documentRef(path);
    const key = path.toString();
    const written = this.writes.has(key);
    if (after && written) return { ref, data: this.writes.get(key) };
    if (key !== this.self) this.charge(key, need);
    return { ref, data: this.before(ref) };
  }

  private charge(key: string, need: 'document' | 'existence'): void {
    if (covers(this.evaluationCache.get(key), need)) return;
    const cached = covers(this.cache.get(key), need);
    if (this.inEvaluation >= this.evaluationLimit || (!cached && this.total >= this.totalLimit)) {
      throw evalError('Too many document access calls (get, exists, getAfter, existsAfter).');
    }
    this.inEvaluation += 1;
    record(this.evaluationCache, key, need);
    if (cached) return;
    this.total += 1;
    record(this.cache, key, need);
  }
}
