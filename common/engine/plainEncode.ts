// Stored data into its JSON form without a path text per field: a listener's first delivery of
// a large collection encodes every document. Anything out of the ordinary, and every error, is
// left to the checked encoder, so the result is always the one it would give.

import type { DocumentData, StoreValue } from '../store';
import { Timestamp } from '../store';
import type { JsonValue } from './codec';
import { encodeData, timestampInRange, timestampToIso } from './codec';
import { isStoreMap } from './values';

/** Thrown where the checked encoder is to decide; made once, as it is thrown often. */
class NeedsCheck extends Error {}
const CHECK = new NeedsCheck('left to the checked encoder');

function plain(value: StoreValue): JsonValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      throw CHECK;
  }
  if (value instanceof Timestamp) {
    if (!timestampInRange(value)) throw CHECK;
    return { $timestamp: timestampToIso(value) };
  }
  if (Array.isArray(value)) return (value as readonly StoreValue[]).map(plain);
  if (!isStoreMap(value)) throw CHECK;
  const map: { [key: string]: JsonValue } = {};
  let dollarKey = false;
  for (const key of Object.keys(value)) {
    // Assigning this key would set the prototype: the checked encoder keeps it as a field.
    if (key === '__proto__') throw CHECK;
    if (key.charCodeAt(0) === 36) dollarKey = true; // $
    map[key] = plain(value[key] as StoreValue);
  }
  return dollarKey ? { $map: map } : map;
}

/** `encodeData(data, where)`, built directly where the data is of the usual kinds. */
export function encodeStoredData(data: DocumentData, where: string): JsonValue {
  try {
    return plain(data);
  } catch (error) {
    if (error !== CHECK) throw error;
  }
  return encodeData(data, where);
}
