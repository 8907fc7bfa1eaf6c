// Typed field readers: a missing or null field is absent; a present field of the wrong type
// makes the record unreadable, with an error that names the field.

import type { DocumentData, StoreValue } from '../store';
import { Timestamp, UnreadableValue } from '../store';

export class RecordReadError extends Error {
  readonly field: string;

  constructor(field: string, message: string) {
    super(message);
    this.name = 'RecordReadError';
    this.field = field;
  }
}

type FieldKind = 'text' | 'integer' | 'number' | 'boolean' | 'timestamp' | 'map';

function describe(value: StoreValue): string {
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

function wrongType(field: string, kind: FieldKind, value: StoreValue): RecordReadError {
  const article = kind === 'integer' ? 'an' : 'a';
  return new RecordReadError(
    field,
    `Field "${field}" must be ${article} ${kind}, found ${describe(value)}`,
  );
}

/** Where inside `value` a value of a kind the app cannot read sits, if anywhere. */
function unreadableIn(value: unknown, path: string): [string, UnreadableValue] | undefined {
  if (value instanceof UnreadableValue) return [path, value];
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return undefined;
  const entries = Array.isArray(value)
    ? value.map((item: unknown, i): [string, unknown] => [`${path}[${i}]`, item])
    : Object.entries(value).map(([key, item]): [string, unknown] => [`${path}.${key}`, item]);
  for (const [where, item] of entries) {
    const found = unreadableIn(item, where);
    if (found !== undefined) return found;
  }
  return undefined;
}

function present(data: DocumentData, field: string): StoreValue | undefined {
  const value = data[field];
  const unreadable = unreadableIn(value, field);
  if (unreadable !== undefined) {
    const [where, { description }] = unreadable;
    throw new RecordReadError(
      field,
      `Field "${where}" holds ${description}, which this app cannot read`,
    );
  }
  return value === null ? undefined : value;
}

export function optionalText(data: DocumentData, field: string): string | undefined {
  const value = present(data, field);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(field, 'text', value);
}

export function optionalInteger(data: DocumentData, field: string): number | undefined {
  const value = present(data, field);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(field, 'integer', value);
}

export function optionalNumber(data: DocumentData, field: string): number | undefined {
  const value = present(data, field);
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw wrongType(field, 'number', value);
}

export function optionalBoolean(data: DocumentData, field: string): boolean | undefined {
  const value = present(data, field);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(field, 'boolean', value);
}

export function optionalTimestamp(data: DocumentData, field: string): Timestamp | undefined {
  const value = present(data, field);
  if (value === undefined || value instanceof Timestamp) return value;
  throw wrongType(field, 'timestamp', value);
}

function isMap(value: StoreValue): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

export function optionalMap(data: DocumentData, field: string): DocumentData | undefined {
  const value = present(data, field);
  if (value === undefined || isMap(value)) return value;
  throw wrongType(field, 'map', value);
}

export function requiredText(data: DocumentData, field: string): string {
  const value = optionalText(data, field);
  if (value === undefined) throw new RecordReadError(field, `Field "${field}" is required`);
  return value;
}

export function requiredInteger(data: DocumentData, field: string): number {
  const value = optionalInteger(data, field);
  if (value === undefined) throw new RecordReadError(field, `Field "${field}" is required`);
  return value;
}

export function requiredTimestamp(data: DocumentData, field: string): Timestamp {
  const value = optionalTimestamp(data, field);
  if (value === undefined) throw new RecordReadError(field, `Field "${field}" is required`);
  return value;
}
