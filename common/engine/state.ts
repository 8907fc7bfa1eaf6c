// The engine's content as JSON, for persistence and the console:
// {"sequence": n, "collections": {"<name>": {"<id>": {"data": {...}, "createTime": "...Z",
//   "updateTime": "...Z", "version": v}}}}
// `sequence` is the last version handed out, so versions stay unique across a restart. On
// import the times and versions may be left out.
// The documents a commit changed travel in the same form, each with its collection and id and
// `document: null` for a deleted one: {"sequence": n, "documents": [...]}.

import type { DocRef, DocumentData } from '../store';
import { Timestamp } from '../store';
import type { JsonValue } from './codec';
import { decodeData, decodeValue, encodeData, encodeValue } from './codec';
import { checkCollection, checkRef } from './fieldPath';
import type { StoredDocument } from './storedDocument';
import { invalidArgument, isStoreMap } from './values';

export interface ImportedDocument {
  readonly ref: DocRef;
  readonly data: DocumentData;
  readonly createTime: Timestamp | undefined;
  readonly updateTime: Timestamp | undefined;
  readonly version: number | undefined;
}

export interface ImportedState {
  readonly sequence: number | undefined;
  readonly documents: readonly ImportedDocument[];
}

export interface DocumentImage {
  readonly ref: DocRef;
  /** Undefined: the document no longer exists. */
  readonly document: ImportedDocument | undefined;
}

function encodeDocument(document: StoredDocument): JsonValue {
  const { ref, data } = document.snapshot;
  const where = `${ref.collection}/${ref.id}`;
  return {
    data: encodeData(data ?? {}, where),
    createTime: encodeValue(document.createTime, where),
    updateTime: encodeValue(document.updateTime, where),
    version: document.version,
  };
}

export function encodeState(documents: Iterable<StoredDocument>, sequence: number): JsonValue {
  const collections: { [name: string]: { [id: string]: JsonValue } } = {};
  for (const document of documents) {
    const { ref } = document.snapshot;
    // Ids and collection names of the form __x__ are refused, so "__proto__" never occurs.
    const collection = (collections[ref.collection] ??= {});
    collection[ref.id] = encodeDocument(document);
  }
  return { sequence, collections };
}

export function encodeImages(
  images: readonly { ref: DocRef; document: StoredDocument | undefined }[],
  sequence: number,
): JsonValue {
  return {
    sequence,
    documents: images.map(({ ref, document }) => ({
      collection: ref.collection,
      id: ref.id,
      document: document === undefined ? null : encodeDocument(document),
    })),
  };
}

function objectAt(json: unknown, where: string): { [key: string]: unknown } {
  if (!isStoreMap(json)) throw invalidArgument(`Invalid state at ${where}: expected an object.`);
  return json;
}

function timeAt(json: unknown, where: string): Timestamp | undefined {
  if (json === undefined) return undefined;
  const value = decodeValue(json, where);
  if (!(value instanceof Timestamp)) {
    throw invalidArgument(`Invalid state at ${where}: expected {"$timestamp": ...}.`);
  }
  return value;
}

function versionAt(json: unknown, where: string): number | undefined {
  if (json === undefined) return undefined;
  if (!Number.isSafeInteger(json) || (json as number) < 0) {
    throw invalidArgument(`Invalid state at ${where}: expected a whole number.`);
  }
  return json as number;
}

function decodeDocument(ref: DocRef, json: unknown, where: string): ImportedDocument {
  checkRef(ref);
  const { data, createTime, updateTime, version, ...rest } = objectAt(json, where);
  const extra = Object.keys(rest)[0];
  if (extra !== undefined)
    throw invalidArgument(`Invalid state at ${where}: unknown key "${extra}".`);
  return {
    ref,
    data: decodeData(data, `${where}.data`),
    createTime: timeAt(createTime, `${where}.createTime`),
    updateTime: timeAt(updateTime, `${where}.updateTime`),
    version: versionAt(version, `${where}.version`),
  };
}

export function decodeState(json: JsonValue): ImportedState {
  const state = objectAt(json, 'state');
  const collections = objectAt(state.collections, 'collections');
  const documents = Object.entries(collections).flatMap(([collection, byId]) => {
    checkCollection(collection);
    const entries = Object.entries(objectAt(byId, `collections.${collection}`));
    return entries.map(([id, document]) =>
      decodeDocument({ collection, id }, document, `collections.${collection}.${id}`),
    );
  });
  return { sequence: versionAt(state.sequence, 'sequence'), documents };
}

export function decodeImages(json: JsonValue): { sequence: number; images: DocumentImage[] } {
  const state = objectAt(json, 'changes');
  const sequence = versionAt(state.sequence, 'sequence') ?? 0;
  if (!Array.isArray(state.documents)) {
    throw invalidArgument('Invalid state at documents: expected an array.');
  }
  const images = (state.documents as unknown[]).map((entry, i) => {
    const where = `documents[${i}]`;
    const { collection, id, document } = objectAt(entry, where);
    const ref = { collection, id } as DocRef;
    checkRef(ref);
    return {
      ref,
      document: document === null ? undefined : decodeDocument(ref, document, `${where}.document`),
    };
  });
  return { sequence, images };
}
