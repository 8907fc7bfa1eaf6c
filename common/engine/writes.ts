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
import { RESERVED_NAME, checkRef, getField, parseFieldPath } from './fieldPath';
import { MAX_DEPTH, MAX_NAME_BYTES, MAX_VALUE_BYTES, canonicalPath, utf8Length } from './limits';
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

/** Where a value sits: the field path leading to it and how it is nested. */
interface Place {
  readonly ref: DocRef;
  /** Map keys from the document down; array positions are not part of a field path. */
  readonly path: readonly string[];
  /** The field as an error names it, array positions included. */
  readonly label: string;
  /** Maps and arrays around the value, below the document itself. */
  readonly depth: number;
  readonly inArray: boolean;
  readonly directlyInArray: boolean;
}

function found(place: Place): string {
  return `(found in field ${place.label} in document ${refPath(place.ref)})`;
}

function unsupported(value: unknown, place: Place): StoreError {
  return invalidArgument(`Unsupported field value: ${describeValue(value)} ${found(place)}.`);
}

function checkText(value: string, place: Place): void {
  if (utf8Length(value) > MAX_VALUE_BYTES) {
    throw invalidArgument(`A text longer than ${MAX_VALUE_BYTES} bytes ${found(place)}.`);
  }
}

function checkTime(value: Timestamp | Date, place: Place): void {
  const valid =
    value instanceof Timestamp
      ? timestampInRange(value)
      : !Number.isNaN(value.getTime()) && timestampInRange(Timestamp.fromDate(value));
  if (!valid) throw invalidArgument(`Timestamp out of range ${found(place)}.`);
}

function nested(place: Place, key: string | number): Place {
  const inArray = typeof key === 'number';
  return {
    ref: place.ref,
    path: inArray ? place.path : [...place.path, key],
    label: inArray ? `${place.label}[${key}]` : place.label === '' ? key : `${place.label}.${key}`,
    depth: place.depth,
    inArray: place.inArray || inArray,
    directlyInArray: inArray,
  };
}

function container(place: Place): Place {
  const depth = place.depth + 1;
  if (depth > MAX_DEPTH) {
    throw invalidArgument(
      `Maps and arrays nest more than ${MAX_DEPTH} levels deep ${found(place)}.`,
    );
  }
  return { ...place, depth };
}

function checkValue(value: unknown, place: Place): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return;
  if (typeof value === 'string') return checkText(value, place);
  if (value instanceof Timestamp || value instanceof Date) return checkTime(value, place);
  if (isFieldMarker(value)) {
    if (place.inArray) {
      throw invalidArgument(`Field markers are not supported inside arrays ${found(place)}.`);
    }
    return;
  }
  if (Array.isArray(value)) {
    if (place.directlyInArray)
      throw invalidArgument(`Nested arrays are not supported ${found(place)}.`);
    const inside = container(place);
    value.forEach((entry: unknown, index) => checkValue(entry, nested(inside, index)));
    return;
  }
  if (isStoreMap(value)) return checkMap(value, container(place));
  throw unsupported(value, place);
}

function checkFieldName(place: Place): void {
  const key = place.path[place.path.length - 1] ?? '';
  if (key === '') {
    throw invalidArgument(`Field names must not be empty ${found(place)}.`);
  }
  if (RESERVED_NAME.test(key)) {
    throw invalidArgument(`Field names of the form __name__ are reserved ${found(place)}.`);
  }
  if (utf8Length(canonicalPath(place.path)) > MAX_NAME_BYTES) {
    throw invalidArgument(`A field path longer than ${MAX_NAME_BYTES} bytes ${found(place)}.`);
  }
}

function checkMap(map: object, place: Place): void {
  for (const [key, value] of Object.entries(map)) {
    const field = nested(place, key);
    checkFieldName(field);
    checkValue(value, field);
  }
}

function topLevel(ref: DocRef): Place {
  return { ref, path: [], label: '', depth: 0, inArray: false, directlyInArray: false };
}

function requireMap(data: unknown, ref: DocRef): asserts data is object {
  if (!isStoreMap(data) || isFieldMarker(data)) {
    throw invalidArgument(
      `Data for document ${refPath(ref)} must be a map of fields, got ${describeValue(data)}.`,
    );
  }
}

/** Update data: each key is a dotted field path, its value possibly a map of more fields. */
function checkUpdateData(data: unknown, ref: DocRef): void {
  requireMap(data, ref);
  for (const [key, value] of Object.entries(data)) {
    const path = parseFieldPath(key, `the update of ${refPath(ref)}`);
    const place: Place = { ...topLevel(ref), path, label: key, depth: path.length - 1 };
    checkFieldName(place);
    checkValue(value, place);
  }
}

/** Throws `invalid-argument` for a write the store would refuse, before any I/O. */
export function validateWrite(write: StoreWrite): void {
  checkRef(write.ref);
  if (write.kind === 'delete') return;
  if (write.kind === 'update') return checkUpdateData(write.data, write.ref);
  requireMap(write.data, write.ref);
  checkMap(write.data, topLevel(write.ref));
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
