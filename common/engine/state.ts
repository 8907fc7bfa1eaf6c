// The engine's whole content as JSON, for persistence and the console:
// {"collections": {"<name>": {"<id>": {"data": {...}, "createTime": "...Z", "updateTime": "...Z"}}}}
// On import the times may be left out (they default to the import time).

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
}

export function encodeState(documents: Iterable<StoredDocument>): JsonValue {
  const collections: { [name: string]: { [id: string]: JsonValue } } = {};
  for (const document of documents) {
    const { ref, data } = document.snapshot;
    const where = `${ref.collection}/${ref.id}`;
    // Ids and collection names of the form __x__ are refused, so "__proto__" never occurs.
    const collection = (collections[ref.collection] ??= {});
    collection[ref.id] = {
      data: encodeData(data ?? {}, where),
      createTime: encodeValue(document.createTime, where),
      updateTime: encodeValue(document.updateTime, where),
    };
  }
  return { collections };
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

function decodeDocument(collection: string, id: string, json: unknown): ImportedDocument {
  const where = `collections.${collection}.${id}`;
  const ref = { collection, id };
  checkRef(ref);
  const { data, createTime, updateTime, ...rest } = objectAt(json, where);
  const extra = Object.keys(rest)[0];
  if (extra !== undefined)
    throw invalidArgument(`Invalid state at ${where}: unknown key "${extra}".`);
  return {
    ref,
    data: decodeData(data, `${where}.data`),
    createTime: timeAt(createTime, `${where}.createTime`),
    updateTime: timeAt(updateTime, `${where}.updateTime`),
  };
}

export function decodeState(json: JsonValue): ImportedDocument[] {
  const collections = objectAt(objectAt(json, 'state').collections, 'collections');
  return Object.entries(collections).flatMap(([collection, documents]) => {
    checkCollection(collection);
    const entries = Object.entries(objectAt(documents, `collections.${collection}`));
    return entries.map(([id, document]) => decodeDocument(collection, id, document));
  });
}
