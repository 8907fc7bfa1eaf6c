// Document data from its JSON form straight into the frozen form the store hands out, in one
// pass: what a listener's first delivery of a large collection spends most of its time on.
// Anything out of the ordinary goes to the checked decoder, which also words the error, so
// this path only ever accepts what that one accepts and builds the same value.

import type { DocumentData, StoreMap, StoreValue } from '../store';
import { Timestamp } from '../store';
import { SPECIAL_NUMBERS, decodeData, timestampInRange } from './codec';
import { frozenMap, isStoreMap } from './values';

/** Thrown where the checked decoder is to decide; made once, as it is thrown often. */
class NeedsCheck extends Error {}
const CHECK = new NeedsCheck('left to the checked decoder');

const ZERO = 48;

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) throw CHECK;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1–12). */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** "YYYY-MM-DDTHH:MM:SS[.f{1,9}]Z", a real calendar time in range, to the microsecond. */
function isoTimestamp(text: string): Timestamp {
  const length = text.length;
  if (
    length < 20 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(length - 1) !== 90 // Z
  ) {
    throw CHECK;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const monthDays = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? Number.NaN);
  if (!(day >= 1 && day <= monthDays) || hour > 23 || minute > 59 || second > 59) throw CHECK;
  let nanoseconds = 0;
  if (length !== 20) {
    const fraction = length - 21;
    if (text.charCodeAt(19) !== 46 || fraction < 1 || fraction > 9) throw CHECK; // .
    nanoseconds = digitsAt(text, 20, fraction) * 10 ** (9 - fraction);
  }
  const seconds = daysFromEpoch(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second;
  const time = new Timestamp(seconds, nanoseconds - (nanoseconds % 1000));
  if (!timestampInRange(time)) throw CHECK;
  return time;
}

function tagged(tag: string, body: unknown): StoreValue {
  switch (tag) {
    case '$timestamp':
      if (typeof body !== 'string') throw CHECK;
      return isoTimestamp(body);
    case '$double': {
      const value = typeof body === 'string' ? SPECIAL_NUMBERS.get(body) : undefined;
      if (value === undefined) throw CHECK;
      return value;
    }
    case '$map':
      if (!isStoreMap(body)) throw CHECK;
      return entries(body, Object.keys(body));
    default:
      throw CHECK;
  }
}

function entries(object: StoreMap, keys: readonly string[]): StoreMap {
  const map: Record<string, StoreValue> = {};
  for (const key of keys) {
    // Assigning this key would set the prototype: the checked decoder keeps it as a field.
    if (key === '__proto__') throw CHECK;
    map[key] = value(object[key]);
  }
  return Object.freeze(map);
}

function value(json: unknown): StoreValue {
  if (json === null) return null;
  switch (typeof json) {
    case 'string':
    case 'number':
    case 'boolean':
      return json;
    case 'object':
      break;
    default:
      throw CHECK;
  }
  if (Array.isArray(json)) {
    const items = json as unknown[];
    const array: StoreValue[] = [];
    for (const item of items) array.push(value(item));
    return Object.freeze(array);
  }
  if (!isStoreMap(json)) throw CHECK;
  const keys = Object.keys(json);
  for (const key of keys) {
    if (key.charCodeAt(0) !== 36) continue; // $
    if (keys.length !== 1) throw CHECK;
    return tagged(key, json[key]);
  }
  return entries(json, keys);
}

/**
 * `frozenMap(decodeData(json, where))`, built directly where the data is of the usual kinds;
 * any other data, and every error, comes from the checked decoder.
 */
export function decodeFrozenData(json: unknown, where: string): DocumentData {
  try {
    const data = value(json);
    if (isStoreMap(data)) return data;
  } catch (error) {
    if (error !== CHECK) throw error;
  }
  return frozenMap(decodeData(json, where));
}
