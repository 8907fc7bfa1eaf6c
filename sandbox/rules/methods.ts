// Methods on values (`s.size()`, `m.keys()`, `m.diff(n).affectedKeys()`, ...) and the
// namespaced `duration.value`.

import { evalError } from './errors';
import { fullMatch, splitBy } from './regex';
import type { RValue } from './values';
import { RDuration, RMap, RMapDiff, RSet, diffEquals, isList, typeOf } from './values';

/** The method names this interpreter implements; a file calling another one does not load. */
export const METHOD_NAMES = [
  'size',
  'keys',
  'values',
  'get',
  'diff',
  'affectedKeys',
  'addedKeys',
  'removedKeys',
  'changedKeys',
  'unchangedKeys',
  'hasAll',
  'hasAny',
  'hasOnly',
  'toSet',
  'matches',
  'split',
] as const;
type MethodName = (typeof METHOD_NAMES)[number];

const DURATION_UNITS: Readonly<Record<string, bigint>> = {
  w: 7n * 24n * 3600n * 1_000_000_000n,
  d: 24n * 3600n * 1_000_000_000n,
  h: 3600n * 1_000_000_000n,
  m: 60n * 1_000_000_000n,
  s: 1_000_000_000n,
  ms: 1_000_000n,
  ns: 1n,
};

function noMethod(name: string, receiver: RValue): never {
  throw evalError(`Function ${name}() is not defined on ${typeOf(receiver)}.`);
}

function arity(name: string, args: readonly RValue[], count: number): void {
  if (args.length !== count) {
    throw evalError(
      `${name}() takes ${count} argument${count === 1 ? '' : 's'}, got ${args.length}.`,
    );
  }
}

function stringArg(name: string, value: RValue): string {
  if (typeof value !== 'string') throw evalError(`${name}() needs a string, not ${typeOf(value)}.`);
  return value;
}

function sortedKeys(map: RMap): string[] {
  return [...map.complete().entries.keys()].sort();
}

/** `map.get(key, default)`; a list key walks into nested maps. */
function getOr(map: RMap, key: RValue, fallback: RValue): RValue {
  const steps = isList(key) ? key : [key];
  let current: RValue = map;
  for (const step of steps) {
    if (!(current instanceof RMap)) return fallback;
    const name = stringArg('get', step);
    if (!current.has(name)) return fallback;
    current = current.field(name);
  }
  return current;
}

function diffKeys(diff: RMapDiff, name: MethodName): RSet {
  const left = diff.left.complete().entries;
  const right = diff.right.complete().entries;
  const added = [...left.keys()].filter((key) => !right.has(key));
  const removed = [...right.keys()].filter((key) => !left.has(key));
  const shared = [...left.keys()].filter((key) => right.has(key));
  const changed = shared.filter(
    (key) => !diffEquals(left.get(key) as RValue, right.get(key) as RValue),
  );
  switch (name) {
    case 'addedKeys':
      return new RSet(added);
    case 'removedKeys':
      return new RSet(removed);
    case 'changedKeys':
      return new RSet(changed);
    case 'unchangedKeys':
      return new RSet(shared.filter((key) => !changed.includes(key)));
    default:
      return new RSet([...added, ...removed, ...changed]);
  }
}

function members(receiver: readonly RValue[] | RSet): RSet {
  return receiver instanceof RSet ? receiver : new RSet(receiver);
}

/** hasAll / hasAny / hasOnly: a list takes a list; a set takes a list or a set. */
function setTest(name: 'hasAll' | 'hasAny' | 'hasOnly', receiver: RValue, arg: RValue): boolean {
  if (!isList(receiver) && !(receiver instanceof RSet)) noMethod(name, receiver);
  const fits = isList(arg) || (arg instanceof RSet && receiver instanceof RSet);
  if (!fits) throw evalError(`${name}() on a ${typeOf(receiver)} does not take a ${typeOf(arg)}.`);
  const mine = members(receiver);
  const theirs = members(arg);
  switch (name) {
    case 'hasAll':
      return theirs.items.every((item) => mine.has(item));
    case 'hasAny':
      return theirs.items.some((item) => mine.has(item));
    case 'hasOnly':
      return mine.items.every((item) => theirs.has(item));
  }
}

function size(receiver: RValue): bigint {
  // Strings count UTF-16 code units, as the service does (an emoji counts 2).
  if (typeof receiver === 'string' || isList(receiver)) return BigInt(receiver.length);
  if (receiver instanceof RMap) return BigInt(receiver.complete().entries.size);
  if (receiver instanceof RSet) return BigInt(receiver.items.length);
  return noMethod('size', receiver);
}

export function callMethod(receiver: RValue, name: string, args: readonly RValue[]): RValue {
  const method = name as MethodName;
  switch (method) {
    case 'size':
      arity(name, args, 0);
      return size(receiver);
    case 'keys':
    case 'values': {
      arity(name, args, 0);
      if (!(receiver instanceof RMap)) return noMethod(name, receiver);
      const keys = sortedKeys(receiver);
      return method === 'keys' ? keys : keys.map((key) => receiver.field(key));
    }
    case 'get':
      arity(name, args, 2);
      if (!(receiver instanceof RMap)) return noMethod(name, receiver);
      return getOr(receiver, args[0] as RValue, args[1] as RValue);
    case 'diff': {
      arity(name, args, 1);
      const other = args[0] as RValue;
      if (!(receiver instanceof RMap) || !(other instanceof RMap)) {
        throw evalError(`diff() compares two maps, not ${typeOf(receiver)} and ${typeOf(other)}.`);
      }
      return new RMapDiff(receiver.complete(), other.complete());
    }
    case 'affectedKeys':
    case 'addedKeys':
    case 'removedKeys':
    case 'changedKeys':
    case 'unchangedKeys':
      arity(name, args, 0);
      if (!(receiver instanceof RMapDiff)) return noMethod(name, receiver);
      return diffKeys(receiver, method);
    case 'hasAll':
    case 'hasAny':
    case 'hasOnly':
      arity(name, args, 1);
      return setTest(method, receiver, args[0] as RValue);
    case 'toSet':
      arity(name, args, 0);
      if (!isList(receiver)) return noMethod(name, receiver);
      return new RSet(receiver);
    case 'matches':
      arity(name, args, 1);
      if (typeof receiver !== 'string') return noMethod(name, receiver);
      return fullMatch(receiver, stringArg(name, args[0] as RValue));
    case 'split':
      arity(name, args, 1);
      if (typeof receiver !== 'string') return noMethod(name, receiver);
      return splitBy(receiver, stringArg(name, args[0] as RValue));
  }
  return noMethod(name, receiver);
}

/** `duration.value(magnitude, unit)`: a whole magnitude in w, d, h, m, s, ms or ns. */
export function durationValue(args: readonly RValue[]): RDuration {
  arity('duration.value', args, 2);
  const [magnitude, unit] = args as [RValue, RValue];
  if (typeof magnitude !== 'bigint') {
    throw evalError(`duration.value() needs an int magnitude, not ${typeOf(magnitude)}.`);
  }
  const name = stringArg('duration.value', unit);
  const scale = Object.hasOwn(DURATION_UNITS, name) ? DURATION_UNITS[name] : undefined;
  if (scale === undefined) throw evalError(`Unknown duration unit ${JSON.stringify(unit)}.`);
  return new RDuration(magnitude * scale);
}
