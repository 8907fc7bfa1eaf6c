// The client's reading of server messages: plain shape checks, cheap enough for every
// delivery and free of any schema library. The values inside are checked by the codec.

import { STORE_ERROR_CODES, StoreError } from '../store';
import type { StoreErrorCode } from '../store';
import type { ServerMessage, WireChange, WireDocument } from './protocol';

type Fields = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isErrorCode(value: unknown): value is StoreErrorCode {
  return (STORE_ERROR_CODES as readonly unknown[]).includes(value);
}

function isDocument(value: unknown): value is Fields & { id: string; version: number } {
  return isObject(value) && typeof value.id === 'string' && isCount(value.version);
}

function readDocument(value: unknown): WireDocument | null {
  if (!isDocument(value)) return null;
  return 'data' in value && value.data !== undefined
    ? { id: value.id, version: value.version, data: value.data }
    : { id: value.id, version: value.version };
}

const CHANGE_KINDS: readonly unknown[] = ['added', 'modified', 'removed'];

/** The changes as parsed: checked in place, not copied, since a first delivery holds them all. */
function readChanges(value: unknown): WireChange[] | null {
  if (!Array.isArray(value)) return null;
  for (const change of value as unknown[]) {
    if (!isObject(change) || !CHANGE_KINDS.includes(change.kind) || !isDocument(change.doc)) {
      return null;
    }
  }
  return value as WireChange[];
}

/** A server message in its protocol shape, or none when it has another shape. */
export function readServerMessage(json: unknown): ServerMessage | null {
  if (!isObject(json)) return null;
  switch (json.type) {
    case 'reply':
      return isCount(json.rid) ? { type: 'reply', rid: json.rid, result: json.result } : null;
    case 'error': {
      const { rid, code, message } = json;
      if (!(rid === null || isCount(rid)) || !isErrorCode(code) || typeof message !== 'string') {
        return null;
      }
      return { type: 'error', rid, code, message };
    }
    case 'document': {
      const doc = readDocument(json.doc);
      return isCount(json.watch) && doc ? { type: 'document', watch: json.watch, doc } : null;
    }
    case 'changes': {
      const changes = readChanges(json.changes);
      if (!isCount(json.watch) || typeof json.reset !== 'boolean' || !changes) return null;
      return { type: 'changes', watch: json.watch, reset: json.reset, changes };
    }
    default:
      return null;
  }
}

/** Reads a reply's result in the shape its request expects; none when it has another shape. */
export type ResultReader<T> = (result: unknown) => T | null;

export const resultReaders = {
  get: readDocument,
  query: (result: unknown): WireDocument[] | null => {
    if (!Array.isArray(result)) return null;
    const docs = (result as unknown[]).map(readDocument);
    return docs.every((doc) => doc !== null) ? docs : null;
  },
  count: (result: unknown): number | null => (isCount(result) ? result : null),
} as const;

/** A reply's result in the shape its request expects. */
export function parseResult<T>(reader: ResultReader<T>, result: unknown): T {
  const read = reader(result);
  if (read === null) {
    throw new StoreError('internal', 'The store sent a reply the client cannot read.');
  }
  return read;
}
