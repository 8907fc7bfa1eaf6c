// The operators of the rules language on runtime values. Integer arithmetic is 64-bit and
// errors on overflow; a float operand makes the result a float; comparisons across types
// that have no order are errors, while `==` across types is simply false.

import type { BinaryOp, TypeName } from './ast';
import { evalError } from './errors';
import type { RValue } from './values';
import {
  RDuration,
  RMap,
  RMapDiff,
  RPath,
  RSet,
  RTimestamp,
  compareNumbers,
  isList,
  isNumber,
  looseEquals,
  strictEquals,
  typeOf,
} from './values';

const INT_MIN = -(2n ** 63n);
const INT_MAX = 2n ** 63n - 1n;

function checkedInt(value: bigint): bigint {
  if (value < INT_MIN || value > INT_MAX) throw evalError('Integer overflow.');
  return value;
}

function unsupported(op: string, a: RValue, b: RValue): never {
  throw evalError(`Operator ${op} is not defined for ${typeOf(a)} and ${typeOf(b)}.`);
}

function arithmetic(
  op: '+' | '-' | '*' | '/' | '%',
  a: bigint | number,
  b: bigint | number,
): RValue {
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    switch (op) {
      case '+':
        return checkedInt(a + b);
      case '-':
        return checkedInt(a - b);
      case '*':
        return checkedInt(a * b);
      case '/':
      case '%':
        if (b === 0n) throw evalError('Integer division by zero.');
        // BigInt division truncates toward zero and % takes the dividend's sign, like the service.
        return checkedInt(op === '/' ? a / b : a % b);
    }
  }
  const x = Number(a);
  const y = Number(b);
  switch (op) {
    case '+':
      return x + y;
    case '-':
      return x - y;
    case '*':
      return x * y;
    case '/':
      return x / y;
    case '%':
      return x % y;
  }
}

function add(a: RValue, b: RValue): RValue {
  if (isNumber(a) && isNumber(b)) return arithmetic('+', a, b);
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.nanos + b.nanos);
  if (a instanceof RTimestamp && b instanceof RDuration) return new RTimestamp(a.nanos + b.nanos);
  if (a instanceof RDuration && b instanceof RTimestamp) return new RTimestamp(a.nanos + b.nanos);
  return unsupported('+', a, b);
}

function subtract(a: RValue, b: RValue): RValue {
  if (isNumber(a) && isNumber(b)) return arithmetic('-', a, b);
  if (a instanceof RTimestamp && b instanceof RDuration) return new RTimestamp(a.nanos - b.nanos);
  if (a instanceof RTimestamp && b instanceof RTimestamp) return new RDuration(a.nanos - b.nanos);
  if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.nanos - b.nanos);
  return unsupported('-', a, b);
}

function compare(op: string, a: RValue, b: RValue): number {
  let order: number | null = null;
  if (isNumber(a) && isNumber(b)) order = compareNumbers(a, b);
  else if (typeof a === 'string' && typeof b === 'string') order = a < b ? -1 : a > b ? 1 : 0;
  else if (
    (a instanceof RTimestamp && b instanceof RTimestamp) ||
    (a instanceof RDuration && b instanceof RDuration)
  ) {
    order = a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  } else {
    unsupported(op, a, b);
  }
  // NaN is unordered: every comparison with it is false.
  return order ?? Number.NaN;
}

function contains(collection: RValue, item: RValue): boolean {
  if (isList(collection)) return collection.some((entry) => strictEquals(entry, item));
  if (collection instanceof RSet) return collection.has(item);
  if (collection instanceof RMap) {
    if (typeof item !== 'string')
      throw evalError(`A map key must be a string, not ${typeOf(item)}.`);
    return collection.has(item);
  }
  return unsupported('in', item, collection);
}

export function binary(op: BinaryOp, a: RValue, b: RValue): RValue {
  switch (op) {
    case '==':
      return looseEquals(a, b);
    case '!=':
      return !looseEquals(a, b);
    case '<':
      return compare(op, a, b) < 0;
    case '<=':
      return compare(op, a, b) <= 0;
    case '>':
      return compare(op, a, b) > 0;
    case '>=':
      return compare(op, a, b) >= 0;
    case 'in':
      return contains(b, a);
    case '+':
      return add(a, b);
    case '-':
      return subtract(a, b);
    case '*':
    case '/':
    case '%':
      if (isNumber(a) && isNumber(b)) return arithmetic(op, a, b);
      return unsupported(op, a, b);
  }
}

export function negate(value: RValue): RValue {
  if (typeof value === 'bigint') return checkedInt(-value);
  if (typeof value === 'number') return -value;
  if (value instanceof RDuration) return new RDuration(-value.nanos);
  throw evalError(`Operator - is not defined for ${typeOf(value)}.`);
}

export function isType(value: RValue, type: TypeName): boolean {
  if (type === 'number') return isNumber(value);
  if (type === 'map_diff') return value instanceof RMapDiff;
  if (type === 'path') return value instanceof RPath;
  return typeOf(value) === type;
}

export function truth(value: RValue, where: string): boolean {
  if (typeof value !== 'boolean') throw evalError(`${where} needs a bool, not ${typeOf(value)}.`);
  return value;
}
