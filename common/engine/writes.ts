// Writes as the engine applies them: validation of write data (before anything is sent or
// stored) and the effect of set, set-merge, update and delete on one document.

import type {
  DocRef,
  DocumentData,
  FieldMarker,
  StoreMap,
  StoreValue,
  WriteData,
  WriteValue,
} from '../store';
import { StoreError, Timestamp, isFieldMarker, refPath } from '../store';
import { timestampInRange } from './codec';
import type { FieldPath } from './fieldPath';
import { checkRef, getField, parseFieldPath } from './fieldPath';
import { describeValue, frozenCopy, frozenMap, invalidArgument, isStoreMap } from './values';

export type StoreWrite =
  | {
      readonly kind: 'set';
      readonly ref: DocRef;
      readonly data: WriteData;
      readonly merge?: boolean;
    }
  | { readonly kind: 'update'; readonly ref: DocRef; readonly data: WriteData }
  | { readonly kind: 'delete'; readonly ref: DocRef };

/** A document must still have this version; 0 means it must still be missing. */
export interface Precondition {
  readonly ref: DocRef;
  readonly version: number;
}

export const MISSING_VERSION = 0;

// Validation

function unsupported(value: unknown, field: string, ref: DocRef): StoreError {
  return invalidArgument(
    `Unsupported field value: ${describeValue(value)} (found in field ${field} in document ${refPath(ref)}).`,
  );
}

function checkValue(value: unknown, field: string, ref: DocRef, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw unsupported(value, field, ref);
    return;
  }
  if (value instanceof Timestamp) {
    if (!timestampInRange(value)) {
      throw invalidArgument(
        `Timestamp out of range in field ${field} in document ${refPath(ref)}.`,
      );
    }
    return;
  }
  if (isFieldMarker(value)) {
    if (inArray) {
      throw invalidArgument(
        `Field markers are not supported inside arrays (found in field ${field} in document ${refPath(ref)}).`,
      );
    }
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) {
      throw invalidArgument(
        `Nested arrays are not supported (found in field ${field} in document ${refPath(ref)}).`,
      );
    }
    value.forEach((entry: unknown, index) => checkValue(entry, `${field}[${index}]`, ref, true));
    return;
  }
  if (isStoreMap(value)) {
    checkMap(value, field, ref, inArray);
    return;
  }
  throw unsupported(value, field, ref);
}

function checkMap(map: object, prefix: string, ref: DocRef, inArray: boolean): void {
  for (const [key, value] of Object.entries(map)) {
    const field = prefix === '' ? key : `${prefix}.${key}`;
    if (key === '')
      throw invalidArgument(
        `Field names must not be empty (in ${field || 'the data'} of ${refPath(ref)}).`,
      );
    checkValue(value, field, ref, inArray);
  }
}

function checkData(data: unknown, ref: DocRef): void {
  if (!isStoreMap(data) || isFieldMarker(data)) {
    throw invalidArgument(
      `Data for document ${refPath(ref)} must be a map of fields, got ${describeValue(data)}.`,
    );
  }
  checkMap(data, '', ref, false);
}

/** Throws `invalid-argument` for a write the store would refuse, before any I/O. */
export function validateWrite(write: StoreWrite): void {
  checkRef(write.ref);
  if (write.kind === 'delete') return;
  checkData(write.data, write.ref);
  if (write.kind === 'update') {
    for (const key of Object.keys(write.data))
      parseFieldPath(key, `the update of ${refPath(write.ref)}`);
  }
}

// Application

type MutableMap = { [key: string]: StoreValue };

function assign(map: MutableMap, key: string, value: StoreValue): void {
  // defineProperty keeps a field named "__proto__" an ordinary field.
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function thaw(map: StoreMap | undefined): MutableMap {
  return { ...map };
}

function resolveMarker(
  marker: FieldMarker,
  base: StoreValue | undefined,
  time: Timestamp,
): StoreValue {
  if (marker.marker === 'serverTimestamp') return time;
  return typeof base === 'number' ? base + marker.by : marker.by;
}

/** A write value with its markers resolved against `base`, the field's previous value. */
function resolve(value: WriteValue, base: StoreValue | undefined, time: Timestamp): StoreValue {
  if (isFieldMarker(value)) return resolveMarker(value, base, time);
  if (isStoreMap(value)) {
    const result: MutableMap = {};
    for (const [key, item] of Object.entries(value)) {
      assign(result, key, resolve(item, isStoreMap(base) ? base[key] : undefined, time));
    }
    return result;
  }
  return frozenCopy(value);
}

function setAt(map: MutableMap, path: FieldPath, value: StoreValue): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    assign(map, head, value);
    return;
  }
  const current = map[head];
  const inner = thaw(isStoreMap(current) ? current : undefined);
  setAt(inner, rest, value);
  assign(map, head, inner);
}

/** Leaf paths of merge data: nested maps merge, an empty map is itself a leaf that replaces. */
function mergeLeaves(data: WriteData, prefix: FieldPath = []): [FieldPath, WriteValue][] {
  return Object.entries(data).flatMap(([key, value]): [FieldPath, WriteValue][] => {
    const path = [...prefix, key];
    const nested = isStoreMap(value) && !isFieldMarker(value) && Object.keys(value).length > 0;
    return nested ? mergeLeaves(value, path) : [[path, value]];
  });
}

function notFound(ref: DocRef): StoreError {
  return new StoreError('not-found', `No document to update: ${refPath(ref)}`);
}

/** The document after `write`, or undefined when it is deleted. */
export function applyWrite(
  current: DocumentData | undefined,
  write: StoreWrite,
  time: Timestamp,
): DocumentData | undefined {
  switch (write.kind) {
    case 'delete':
      return undefined;
    case 'set': {
      if (!write.merge) return frozenMap(resolve(write.data, undefined, time) as StoreMap);
      const result = thaw(current);
      for (const [path, value] of mergeLeaves(write.data)) {
        setAt(result, path, resolve(value, getField(current, path), time));
      }
      return frozenMap(result);
    }
    case 'update': {
      if (current === undefined) throw notFound(write.ref);
      const result = thaw(current);
      for (const [key, value] of Object.entries(write.data)) {
        const path = parseFieldPath(key, `the update of ${refPath(write.ref)}`);
        // A map value replaces the field, so markers inside it start from nothing.
        const base = isFieldMarker(value) ? getField(current, path) : undefined;
        setAt(result, path, resolve(value, base, time));
      }
      return frozenMap(result);
    }
  }
}
