// The JSON form of store values and write data, shared by the wire protocol, persistence and
// the console's editor. Tagged objects carry what JSON cannot: {"$timestamp": ...},
// {"$double": "NaN" | "Infinity" | "-Infinity" | "-0"}, {"$map": ...} for maps with "$" keys,
// and the write markers.

import type { DocumentData, StoreMap, StoreValue, WriteData, WriteValue } from '../store';
import { Timestamp, increment, isFieldMarker, serverTimestamp } from '../store';
import { describeValue, invalidArgument, isStoreMap } from './values';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// Timestamps the store accepts: 0001-01-01T00:00:00Z up to 9999-12-31T23:59:59.999999999Z.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/**
 * Comparing whole seconds is enough at both ends: nanoseconds only add to a second, so
 * 9999-12-31T23:59:59.999999999Z still has seconds equal to MAX_SECONDS.
 */
export function timestampInRange(time: Timestamp): boolean {
  return time.seconds >= MIN_SECONDS && time.seconds <= MAX_SECONDS;
}

/**
 * The never return type lets callers use this as a bare statement: after the check in
 * decodeDouble, for instance, TypeScript knows the value is a number.
 */
function fail(where: string, problem: string): never {
  throw invalidArgument(`Invalid value at ${where}: ${problem}.`);
}

/**
 * Together with item this builds the path that error messages show, growing by one step per level
 * of recursion: data, then data.list, then data.list[0].
 */
function child(where: string, key: string): string {
  return `${where}.${key}`;
}

function item(where: string, index: number): string {
  return `${where}[${index}]`;
}

// Encoding

export function timestampToIso(time: Timestamp): string {
  // Cutting at 19 characters drops the milliseconds and relies on a four-digit year. Years outside
  // 0 to 9999 print with a sign and six digits, so callers must check timestampInRange first, as
  // encodeAt does.
  const seconds = new Date(time.seconds * 1000).toISOString().slice(0, 19);
  // Padding comes before trimming so that leading zeros survive: 500000000 becomes "5", 1 becomes
  // "000000001", and 0 becomes empty, which leaves out the dot as well.
  const fraction = String(time.nanoseconds).padStart(9, '0').replace(/0+$/, '');
  return `${seconds}${fraction ? `.${fraction}` : ''}Z`;
}

/** The numbers JSON cannot carry, by the text `$double` names them with. */
export const SPECIAL_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['-0', -0],
]);

/** JSON keeps finite numbers but loses NaN, the infinities and the sign of −0. */
function encodeNumber(value: number): JsonValue {
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  // The sign needs its own case because String(-0) gives "0"; for the other three values String
  // yields exactly the keys of SPECIAL_NUMBERS.
  return { $double: Object.is(value, -0) ? '-0' : String(value) };
}

/**
 * Guards increments, which have no $double form: decodeMarker accepts only a plain finite number,
 * so NaN or an infinity is refused here, before it is sent.
 */
function finiteNumber(value: number, where: string): number {
  if (!Number.isFinite(value)) fail(where, `${value} is not a finite number`);
  return value;
}

/**
 * The item encoder is a parameter so that encodeAt and encodeWriteAt share this walk while each
 * recurses into itself, which keeps markers possible at every map level of write data.
 */
function encodeMapWith<V>(
  map: { readonly [key: string]: V },
  where: string,
  encodeItem: (value: V, where: string) => JsonValue,
): JsonValue {
  const entries = Object.entries(map).map(([key, value]) => [
    key,
    encodeItem(value, child(where, key)),
  ]);
  const object = Object.fromEntries(entries) as { [key: string]: JsonValue };
  // The test looks at the map's own keys, not at the encoded values, so { at: { $timestamp: ... }
  // } stays unwrapped. Without the wrapper a map such as { $double: 'NaN' } would be read back as
  // a number.
  return Object.keys(map).some((key) => key.startsWith('$')) ? { $map: object } : object;
}

function encodeAt(value: StoreValue, where: string): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  // Goes through the Timestamp branch and so gets the same range check. The kind is not kept: a
  // Date is read back as a Timestamp.
  if (value instanceof Date) return encodeAt(Timestamp.fromDate(value), where);
  if (value instanceof Timestamp) {
    if (!timestampInRange(value)) fail(where, `${value.toString()} is out of range`);
    return { $timestamp: timestampToIso(value) };
  }
  if (Array.isArray(value)) {
    const array = value as readonly StoreValue[];
    return array.map((entry, index) => encodeAt(entry, item(where, index)));
  }
  if (isStoreMap(value)) return encodeMapWith(value, where, encodeAt);
  return fail(where, `unsupported value ${describeValue(value)}`);
}

/**
 * Handles markers and maps itself and leaves everything else to encodeAt. Arrays go there too and
 * their entries never return here, so no marker tag is written inside an array, matching what
 * decodeAt accepts.
 */
function encodeWriteAt(value: WriteValue, where: string): JsonValue {
  if (isFieldMarker(value)) {
    return value.marker === 'serverTimestamp'
      ? { $serverTimestamp: true }
      : { $increment: finiteNumber(value.by, where) };
  }
  if (isStoreMap(value)) return encodeMapWith(value, where, encodeWriteAt);
  return encodeAt(value, where);
}

export function encodeValue(value: StoreValue, where = 'value'): JsonValue {
  return encodeAt(value, where);
}

export function encodeData(data: DocumentData, where = 'data'): JsonValue {
  return encodeAt(data, where);
}

export function encodeWriteData(data: WriteData, where = 'data'): JsonValue {
  return encodeWriteAt(data, where);
}

// Decoding

const ISO_TIMESTAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

function isoToTimestamp(text: string, where: string): Timestamp {
  const match = ISO_TIMESTAMP.exec(text);
  const wholeSeconds = match?.[1];
  if (match === null || wholeSeconds === undefined) {
    return fail(where, `"${text}" is not an ISO 8601 UTC time such as 2024-05-01T10:00:00.5Z`);
  }
  const millis = Date.parse(`${wholeSeconds}Z`);
  // Date.parse may roll an impossible day over instead of failing, so the result is printed again
  // and compared. February 30 would come back as March 1, and 24:00:00 as midnight of the next
  // day; both are refused.
  if (Number.isNaN(millis) || new Date(millis).toISOString().slice(0, 19) !== wholeSeconds) {
    return fail(where, `"${text}" is not a valid calendar time`);
  }
  // Digits are padded on the right because they are a fraction: "5" means 500000000 nanoseconds,
  // and a missing fraction means 0. They are read apart from the Date, which holds only
  // milliseconds.
  const nanoseconds = Number((match[2] ?? '').padEnd(9, '0'));
  return new Timestamp(millis / 1000, nanoseconds);
}

function decodeTimestamp(json: unknown, where: string): Timestamp {
  if (typeof json === 'string') {
    const time = isoToTimestamp(json, where);
    // Only the lower bound can fail here, since the pattern limits the year to four digits;
    // 0000-12-31T23:59:59Z is one second too early.
    if (!timestampInRange(time)) fail(where, `"${json}" is before 0001-01-01`);
    return time;
  }
  if (isStoreMap(json)) {
    // Collecting the remaining keys lets the check below refuse an object with extra fields rather
    // than ignore them silently.
    const { seconds, nanoseconds, ...rest } = json as { [key: string]: unknown };
    const valid =
      Number.isInteger(seconds) &&
      Number.isInteger(nanoseconds) &&
      (nanoseconds as number) >= 0 &&
      (nanoseconds as number) < 1_000_000_000 &&
      Object.keys(rest).length === 0;
    if (valid) {
      const time = new Timestamp(seconds as number, nanoseconds as number);
      if (timestampInRange(time)) return time;
    }
  }
  return fail(
    where,
    '"$timestamp" needs an ISO 8601 UTC text or {"seconds", "nanoseconds"} in range',
  );
}

interface DecodeMode {
  /** Write markers are allowed here (map leaves of write data, never inside arrays). */
  readonly markers: boolean;
}

function decodeMarker(tag: string, body: unknown, where: string, mode: DecodeMode): WriteValue {
  // Checked before the body, so a marker in stored data or in an array is reported as misplaced
  // even when its body is malformed too.
  if (!mode.markers)
    fail(where, `the write marker "${tag}" is allowed only in write data, not in arrays`);
  if (tag === '$serverTimestamp') {
    if (body !== true) fail(where, '"$serverTimestamp" must be true');
    return serverTimestamp();
  }
  if (typeof body !== 'number' || !Number.isFinite(body))
    fail(where, '"$increment" needs a finite number');
  return increment(body);
}

function decodeEntries(object: StoreMap, where: string, mode: DecodeMode): WriteValue {
  return Object.fromEntries(
    Object.entries(object).map(([key, value]) => [key, decodeAt(value, child(where, key), mode)]),
  );
}

function decodeDouble(body: unknown, where: string): number {
  const value = typeof body === 'string' ? SPECIAL_NUMBERS.get(body) : undefined;
  if (value === undefined) fail(where, '"$double" needs "NaN", "Infinity", "-Infinity" or "-0"');
  return value;
}

function decodeTagged(tag: string, body: unknown, where: string, mode: DecodeMode): WriteValue {
  switch (tag) {
    case '$timestamp':
      return decodeTimestamp(body, where);
    case '$double':
      return decodeDouble(body, where);
    case '$map':
      if (!isStoreMap(body)) return fail(where, '"$map" needs an object');
      // Skips decodeObject for this one level, so "$" keys are taken literally here. The values go
      // through decodeAt again, so a nested map with such keys needs a "$map" of its own.
      return decodeEntries(body, where, mode);
    case '$serverTimestamp':
    case '$increment':
      return decodeMarker(tag, body, where, mode);
    default:
      return fail(where, `unknown tag "${tag}"`);
  }
}

function decodeObject(object: StoreMap, where: string, mode: DecodeMode): WriteValue {
  const keys = Object.keys(object);
  const [only] = keys;
  // Only an object with exactly one key, starting with "$", counts as a tag. An empty object falls
  // through to an empty map, and { ok: 1, $x: 2 } is refused below.
  if (keys.length === 1 && only !== undefined && only.startsWith('$')) {
    return decodeTagged(only, object[only], where, mode);
  }
  const dollar = keys.find((key) => key.startsWith('$'));
  if (dollar !== undefined) {
    fail(
      where,
      `the key "${dollar}" starts with "$", so the map must be written as {"$map": {...}}`,
    );
  }
  return decodeEntries(object, where, mode);
}

function decodeAt(json: unknown, where: string, mode: DecodeMode): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) {
    // Replaces the caller's mode for everything beneath the array, including maps inside it, and
    // nothing deeper turns markers on again.
    const inArray: DecodeMode = { markers: false };
    return json.map((entry: unknown, index) => decodeAt(entry, item(where, index), inArray));
  }
  if (isStoreMap(json)) return decodeObject(json, where, mode);
  return fail(where, `unsupported value ${describeValue(json)}`);
}

function decodeRootMap(json: unknown, where: string, mode: DecodeMode): WriteValue {
  const value = decodeAt(json, where, mode);
  // Checked after decoding because a tagged object at the root may turn into something other than
  // a map: { $serverTimestamp: true } yields a marker, while a root "$map" is accepted.
  if (!isStoreMap(value) || isFieldMarker(value)) fail(where, 'document data must be a map');
  return value;
}

export function decodeValue(json: unknown, where = 'value'): StoreValue {
  return decodeAt(json, where, { markers: false });
}

export function decodeData(json: unknown, where = 'data'): DocumentData {
  // The cast rests on markers being false: decodeMarker then throws for each marker tag, so none
  // can end up in the result.
  return decodeRootMap(json, where, { markers: false }) as DocumentData;
}

export function decodeWriteData(json: unknown, where = 'data'): WriteData {
  return decodeRootMap(json, where, { markers: true }) as WriteData;
}
