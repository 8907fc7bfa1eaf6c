// Values as rules see them. Integers and floats are different types: an integer is a bigint
// (64-bit, exact), a float a JS number. A stored whole number is an integer, because that is
// how the client SDK writes it (a safe integer other than -0 goes out as an integer value).

import type { StoreValue } from '../../common/store';
import { Timestamp } from '../../common/store';
import { evalError } from './errors';

export class RTimestamp {
  constructor(readonly nanos: bigint) {}
}

export class RDuration {
  constructor(readonly nanos: bigint) {}
}

export class RPath {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

/**
 * A map. A partial map stands for a document a query could return: it knows only the fields
 * the query pins with equality filters, and anything else about it is an error (`unknown`
 * says why), so a rule holds for the query only when it holds whatever those fields are.
 */
export class RMap {
  constructor(
    readonly entries: ReadonlyMap<string, RValue>,
    readonly unknown: string | null = null,
  ) {}

  static of(entries: Iterable<readonly [string, RValue]>): RMap {
    return new RMap(new Map(entries));
  }

  /** The value of `key`; an error when it is missing (or not known, for a partial map). */
  field(key: string): RValue {
    const value = this.entries.get(key);
    if (value !== undefined) return value;
    if (this.unknown !== null) throw evalError(`${this.unknown} (field "${key}")`);
    throw evalError(`Property ${key} is undefined on object.`);
  }

  has(key: string): boolean {
    if (this.entries.has(key)) return true;
    if (this.unknown !== null) throw evalError(`${this.unknown} (field "${key}")`);
    return false;
  }

  /** The whole map: an error for a partial one. */
  complete(): this {
    if (this.unknown !== null) throw evalError(this.unknown);
    return this;
  }
}

export class RSet {
  readonly items: readonly RValue[];

  constructor(items: Iterable<RValue>) {
    const unique: RValue[] = [];
    for (const item of items)
      if (!unique.some((seen) => strictEquals(seen, item))) unique.push(item);
    this.items = unique;
  }

  has(value: RValue): boolean {
    return this.items.some((item) => strictEquals(item, value));
  }
}

export class RMapDiff {
  constructor(
    /** The map `diff` was called on. */
    readonly left: RMap,
    readonly right: RMap,
  ) {}
}

export type RValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | RTimestamp
  | RDuration
  | RPath
  | readonly RValue[]
  | RMap
  | RSet
  | RMapDiff;

const NANOS_PER_SECOND = 1_000_000_000n;

export function timestampValue(timestamp: Timestamp): RTimestamp {
  return new RTimestamp(
    BigInt(timestamp.seconds) * NANOS_PER_SECOND + BigInt(timestamp.nanoseconds),
  );
}

/** The rules type of a stored value, as the store sees what the client SDK wrote. */
export function fromStore(value: StoreValue): RValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? BigInt(value) : value;
  }
  if (value instanceof Timestamp) return timestampValue(value);
  if (Array.isArray(value)) return (value as readonly StoreValue[]).map(fromStore);
  return mapFromStore(value as { readonly [key: string]: StoreValue });
}

export function mapFromStore(data: { readonly [key: string]: StoreValue }): RMap {
  return RMap.of(Object.entries(data).map(([key, item]) => [key, fromStore(item)] as const));
}

export function isList(value: RValue): value is readonly RValue[] {
  return Array.isArray(value);
}

export function isNumber(value: RValue): value is bigint | number {
  return typeof value === 'bigint' || typeof value === 'number';
}

export function typeOf(value: RValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'bigint') return 'int';
  if (typeof value === 'number') return 'float';
  if (typeof value === 'string') return 'string';
  if (isList(value)) return 'list';
  if (value instanceof RMap) return 'map';
  if (value instanceof RSet) return 'set';
  if (value instanceof RTimestamp) return 'timestamp';
  if (value instanceof RDuration) return 'duration';
  if (value instanceof RPath) return 'path';
  return 'map_diff';
}

function numbersEqual(a: bigint | number, b: bigint | number): boolean {
  if (typeof a === typeof b) return a === b;
  const [whole, other] = typeof a === 'bigint' ? [a, b as number] : [b as bigint, a];
  return Number.isInteger(other) && BigInt(other) === whole;
}

/** Orders two numbers of either type; NaN compares with nothing. */
export function compareNumbers(a: bigint | number, b: bigint | number): number | null {
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return null;
  return x < y ? -1 : x > y ? 1 : 0;
}

type NumberEquality = (a: bigint | number, b: bigint | number) => boolean;

function deepEquals(a: RValue, b: RValue, numbers: NumberEquality, inner: NumberEquality): boolean {
  if (isNumber(a) && isNumber(b)) return numbers(a, b);
  if (a === null || typeof a !== 'object' || b === null || typeof b !== 'object') return a === b;
  if (isList(a)) {
    return (
      isList(b) &&
      a.length === b.length &&
      a.every((item, i) => deepEquals(item, b[i] as RValue, inner, inner))
    );
  }
  if (a instanceof RMap) {
    if (!(b instanceof RMap)) return false;
    const left = a.complete().entries;
    const right = b.complete().entries;
    if (left.size !== right.size) return false;
    for (const [key, value] of left) {
      const other = right.get(key);
      if (other === undefined || !deepEquals(value, other, inner, inner)) return false;
    }
    return true;
  }
  if (a instanceof RSet) {
    return (
      b instanceof RSet && a.items.length === b.items.length && a.items.every((item) => b.has(item))
    );
  }
  if (a instanceof RTimestamp || a instanceof RDuration) {
    return b.constructor === a.constructor && (b as RTimestamp | RDuration).nanos === a.nanos;
  }
  if (a instanceof RPath) {
    return b instanceof RPath && a.toString() === b.toString();
  }
  throw evalError('A map diff cannot be compared.');
}

const sameTypeNumbers: NumberEquality = (a, b) => typeof a === typeof b && a === b;

/**
 * The `==` operator: an integer equals a float of the same value, but inside lists and maps
 * numbers must also agree in type ([1] == [1.0] is false), as the hosted service compares.
 */
export function looseEquals(a: RValue, b: RValue): boolean {
  return deepEquals(a, b, numbersEqual, sameTypeNumbers);
}

/** Membership (`in`, sets, hasAll/hasAny/hasOnly): numbers must agree in type. */
export function strictEquals(a: RValue, b: RValue): boolean {
  return deepEquals(a, b, sameTypeNumbers, sameTypeNumbers);
}

/** What `diff` counts as unchanged: equal values, integers and floats alike at any depth. */
export function diffEquals(a: RValue, b: RValue): boolean {
  return deepEquals(a, b, numbersEqual, numbersEqual);
}
