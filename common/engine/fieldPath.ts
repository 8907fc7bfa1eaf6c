// Dotted field paths ("prize.1") and document references, as queries and updates name them.

import type { DocRef, StoreMap, StoreValue } from '../store';
import { MAX_NAME_BYTES, utf8Length } from './limits';
import { invalidArgument, isStoreMap } from './values';

export type FieldPath = readonly string[];

/** Names of the form __name__ are the store's own. */
export const RESERVED_NAME = /^__.*__$/;
const PATH_SYMBOLS = /[~*/[\]]/;

/** A dotted path as updates and queries name a field ("prize.1"). */
export function parseFieldPath(field: unknown, where: string): FieldPath {
  if (typeof field !== 'string' || field === '') {
    throw invalidArgument(`Invalid field path in ${where}: it must be a non-empty text.`);
  }
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(
      `Invalid field path "${field}" in ${where}: paths must not be empty, begin or end with "." or contain "..".`,
    );
  }
  if (PATH_SYMBOLS.test(field)) {
    throw invalidArgument(
      `Invalid field path "${field}" in ${where}: paths must not contain "~", "*", "/", "[" or "]".`,
    );
  }
  const reserved = segments.find((segment) => RESERVED_NAME.test(segment));
  if (reserved !== undefined) {
    throw invalidArgument(
      `Invalid field path "${field}" in ${where}: names of the form __name__ are reserved.`,
    );
  }
  return segments;
}

export function getField(data: StoreMap | undefined, path: FieldPath): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const segment of path) {
    if (!isStoreMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

function checkSegment(kind: string, value: unknown): void {
  const valid =
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !RESERVED_NAME.test(value);
  if (!valid) {
    throw invalidArgument(
      `Invalid ${kind} ${JSON.stringify(value) ?? String(value)}: it must be a non-empty text without "/", not "." or ".." and not of the form __name__.`,
    );
  }
  if (utf8Length(value) > MAX_NAME_BYTES) {
    throw invalidArgument(`Invalid ${kind}: it is longer than ${MAX_NAME_BYTES} bytes.`);
  }
}

export function checkCollection(name: unknown): asserts name is string {
  checkSegment('collection name', name);
}

export function checkRef(ref: DocRef): void {
  if (typeof ref !== 'object' || ref === null) {
    throw invalidArgument('Invalid document reference: expected a collection and an id.');
  }
  checkSegment('collection name', ref.collection);
  checkSegment('document id', ref.id);
}
