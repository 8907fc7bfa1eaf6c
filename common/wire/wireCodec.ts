// Port values ↔ their wire form, for both ends of the store socket.

import type { DocumentSnapshot, Query } from '../store';
import type { StoreWrite } from '../engine';
import {
  decodeFrozenData,
  decodeValue,
  decodeWriteData,
  encodeData,
  encodeStoredData,
  encodeValue,
  encodeWriteData,
  existingSnapshot,
  missingSnapshot,
} from '../engine';
import type { WireDocument, WireQuery, WireWrite } from './protocol';

export function encodeQuery(query: Query): WireQuery {
  const cursor = query.startAfter;
  return {
    collection: query.collection,
    filters: query.filters.map((filter, i) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(filter.value, `filters[${i}].value`),
    })),
    orderBy: query.orderBy,
    limit: query.limit,
    startAfter:
      cursor === undefined
        ? undefined
        : {
            id: cursor.ref.id,
            exists: cursor.exists,
            data: cursor.data === undefined ? undefined : encodeData(cursor.data, 'startAfter'),
          },
  };
}

export function decodeQuery(wire: WireQuery): Query {
  const cursor = wire.startAfter;
  return {
    collection: wire.collection,
    filters: wire.filters.map((filter, i) => ({
      field: filter.field,
      op: filter.op,
      value: decodeValue(filter.value, `filters[${i}].value`),
    })),
    orderBy: wire.orderBy,
    limit: wire.limit,
    startAfter:
      cursor === undefined
        ? undefined
        : decodeDocument(wire.collection, {
            id: cursor.id,
            version: 0,
            data: cursor.exists ? cursor.data : undefined,
          }),
  };
}

export function encodeWrite(write: StoreWrite): WireWrite {
  const ref = { collection: write.ref.collection, id: write.ref.id };
  switch (write.kind) {
    case 'delete':
      return { kind: 'delete', ref };
    case 'update':
      return { kind: 'update', ref, data: encodeWriteData(write.data) };
    case 'set':
      return { kind: 'set', ref, data: encodeWriteData(write.data), merge: write.merge === true };
  }
}

export function decodeWrite(wire: WireWrite, index: number): StoreWrite {
  const where = `writes[${index}].data`;
  switch (wire.kind) {
    case 'delete':
      return wire;
    case 'update':
      return { kind: 'update', ref: wire.ref, data: decodeWriteData(wire.data, where) };
    case 'set':
      return { ...wire, data: decodeWriteData(wire.data, where) };
  }
}

export function encodeDocument(snapshot: DocumentSnapshot, version: number): WireDocument {
  const { ref, data } = snapshot;
  return data === undefined
    ? { id: ref.id, version }
    : { id: ref.id, version, data: encodeStoredData(data, `${ref.collection}/${ref.id}`) };
}

export function decodeDocument(collection: string, wire: WireDocument): DocumentSnapshot {
  const ref = { collection, id: wire.id };
  if (wire.data === undefined) return missingSnapshot(ref);
  return existingSnapshot(ref, decodeFrozenData(wire.data, `${collection}/${wire.id}`));
}
