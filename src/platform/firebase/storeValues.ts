// Field values between our value model and the SDK's, both ways.

import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import type { DocumentData, StoreValue, WriteData, WriteValue } from '../../store';
import { Timestamp, UnreadableValue, isFieldMarker } from '../../store';

/**
 * Our value as the SDK writes it. Anything outside our model (undefined included) is passed on
 * untouched so that the SDK refuses it with its own message naming the field.
 */
export function toSdkValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isFieldMarker(value)) {
    return value.marker === 'serverTimestamp' ? sdkServerTimestamp() : sdkIncrement(value.by);
  }
  if (Array.isArray(value)) return value.map((item: WriteValue) => toSdkValue(item));
  if (isPlainMap(value)) return toSdkData(value);
  return value;
}

function isPlainMap(value: unknown): value is WriteData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function toSdkData(data: WriteData): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) result[key] = toSdkValue(value);
  return result;
}

/** Stored kinds the client never writes and has no value for. */
const UNREADABLE_KINDS: readonly [(value: unknown) => boolean, string][] = [
  [(value) => value instanceof GeoPoint, 'a geo point'],
  [(value) => value instanceof Bytes, 'bytes'],
  [(value) => value instanceof DocumentReference, 'a document reference'],
  [(value) => value instanceof VectorValue, 'a vector'],
];

/** A document's fields as we read them, frozen. */
export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const result: Record<string, StoreValue> = {};
  for (const [key, value] of Object.entries(data)) result[key] = fromSdkValue(value);
  return Object.freeze(result);
}

function fromSdkValue(value: unknown): StoreValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'string') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return Object.freeze(value.map((item: unknown) => fromSdkValue(item)));
  const kind = UNREADABLE_KINDS.find(([isKind]) => isKind(value));
  const description =
    kind?.[1] ?? (typeof value === 'object' ? undefined : `an unexpected ${typeof value} value`);
  // Kept in place, so that the readers refuse this document and the listener goes on.
  if (description !== undefined) return new UnreadableValue(description) as unknown as StoreValue;
  return fromSdkData(value as Record<string, unknown>);
}
