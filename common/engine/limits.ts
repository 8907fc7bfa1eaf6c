// The hosted store's size limits, measured as it measures them: a text counts its UTF-8 bytes
// plus one, a number, boolean, null or timestamp a fixed size, a map its keys and values, and a
// document its name, its fields and 32 bytes more.

import type { DocRef, StoreMap, StoreValue } from '../store';
import { Timestamp } from '../store';
import { isStoreMap } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** One field value may be at most 1 MiB − 89 bytes. */
export const MAX_VALUE_BYTES = 1_048_487;
export const MAX_NAME_BYTES = 1500;
/** Maps and arrays nest at most this deep below a document's top-level fields. */
export const MAX_DEPTH = 20;

const DOCUMENT_OVERHEAD = 32;
const NAME_OVERHEAD = 16;
const FIXED_SIZE = 8;

const encoder = new TextEncoder();

export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

export function valueSize(value: StoreValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return FIXED_SIZE;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) {
    return (value as readonly StoreValue[]).reduce<number>((sum, item) => sum + valueSize(item), 0);
  }
  return isStoreMap(value) ? mapSize(value) : FIXED_SIZE;
}

function mapSize(map: StoreMap): number {
  let size = 0;
  for (const [key, item] of Object.entries(map)) size += textSize(key) + valueSize(item);
  return size;
}

export function documentSize(ref: DocRef, data: StoreMap): number {
  const name = textSize(ref.collection) + textSize(ref.id) + NAME_OVERHEAD;
  return name + mapSize(data) + DOCUMENT_OVERHEAD;
}

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** A field path in the store's canonical text form, whose length the store limits. */
export function canonicalPath(segments: readonly string[]): string {
  return segments
    .map((segment) =>
      SIMPLE_SEGMENT.test(segment) ? segment : `\`${segment.replace(/[`\\]/g, '\\$&')}\``,
    )
    .join('.');
}
