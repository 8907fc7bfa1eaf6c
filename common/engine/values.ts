// The engine's view of stored values: type classes, the store's total order, equality, and
// the frozen copies it keeps.

import type { StoreMap, StoreValue } from '../store';
import { StoreError, Timestamp } from '../store';

export function invalidArgument(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** A short description of an unexpected value, for error messages. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name && name !== 'Object' ? `a custom ${name} object` : 'an object';
  }
  return `a ${typeof value}`;
}

/** A map value: a plain object, not an array and not a timestamp. */
export function isStoreMap(value: unknown): value is StoreMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Rank of each type class in the store's cross-type order.
const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  Text: 4,
  Array: 5,
  Map: 6,
} as const;
type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

export function typeRank(value: StoreValue): TypeRank {
  if (value === null) return TypeRank.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.Text;
  }
  if (value instanceof Timestamp) return TypeRank.Timestamp;
  return Array.isArray(value) ? TypeRank.Array : TypeRank.Map;
}

export function sameTypeClass(a: StoreValue, b: StoreValue): boolean {
  return typeRank(a) === typeRank(b);
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * Texts compare by their UTF-8 bytes, which is code point order. UTF-16 code unit order
 * agrees except where a surrogate meets a unit at or above U+E000.
 */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (isSurrogate(x) !== isSurrogate(y) && Math.max(x, y) >= 0xe000) {
      return isSurrogate(x) ? 1 : -1;
    }
    return x - y;
  }
  return a.length - b.length;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Numbers as the store orders them: NaN before every other number, −0 equal to 0. */
export function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(b)) - Number(Number.isNaN(a));
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareArrays(a: readonly StoreValue[], b: readonly StoreValue[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const order = compareValues(a[i] as StoreValue, b[i] as StoreValue);
    if (order !== 0) return order;
  }
  return sign(a.length - b.length);
}

function sortedKeys(map: StoreMap): string[] {
  return Object.keys(map).sort(compareText);
}

function compareMaps(a: StoreMap, b: StoreMap): number {
  const keysA = sortedKeys(a);
  const keysB = sortedKeys(b);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const keyA = keysA[i] as string;
    const keyB = keysB[i] as string;
    const byKey = compareText(keyA, keyB);
    if (byKey !== 0) return sign(byKey);
    const byValue = compareValues(a[keyA] as StoreValue, b[keyB] as StoreValue);
    if (byValue !== 0) return byValue;
  }
  return sign(keysA.length - keysB.length);
}

/** The store's total order over all values: by type class first, then within the class. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return sign(rankA - rankB);
  switch (rankA) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return sign(Number(a) - Number(b));
    case TypeRank.Number:
      return compareNumbers(a as number, b as number);
    case TypeRank.Timestamp:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeRank.Text:
      return sign(compareText(a as string, b as string));
    case TypeRank.Array:
      return compareArrays(a as StoreValue[], b as StoreValue[]);
    case TypeRank.Map:
      return compareMaps(a as StoreMap, b as StoreMap);
  }
}

/** Equality as queries see it: 1 equals 1.0 and −0 equals 0. */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Whether a write would store exactly what is there: unlike query equality, −0 and 0 differ
 * (the store keeps the sign) while NaN is the same as NaN.
 */
export function sameStoredValue(a: StoreValue, b: StoreValue): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Object.is(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: StoreValue, i) => sameStoredValue(item, b[i] as StoreValue));
  }
  if (isStoreMap(a) && isStoreMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every(
      (key) => Object.hasOwn(b, key) && sameStoredValue(a[key] as StoreValue, b[key] as StoreValue),
    );
  }
  return valuesEqual(a, b);
}

/** Timestamps are stored to the microsecond. */
export function truncateToMicros(time: Timestamp): Timestamp {
  const nanos = time.nanoseconds - (time.nanoseconds % 1000);
  return nanos === time.nanoseconds ? time : new Timestamp(time.seconds, nanos);
}

/** A deeply frozen copy, as the store keeps it; a `Date` is kept as its timestamp. */
export function frozenCopy(value: StoreValue): StoreValue {
  if (value instanceof Timestamp) return truncateToMicros(value);
  if (value instanceof Date) return truncateToMicros(Timestamp.fromDate(value));
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isStoreMap(value)) return frozenMap(value);
  return value;
}

export function frozenMap(map: StoreMap): StoreMap {
  return Object.freeze(
    Object.fromEntries(Object.entries(map).map(([key, item]) => [key, frozenCopy(item)])),
  );
}
