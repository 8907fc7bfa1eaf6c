// The journal's record framing: a 4-byte length, a 4-byte CRC-32 of the payload (both little
// endian), then the payload, one JSON text. A crash can leave the last record torn (cut short,
// or a tail of zeros the file system had allocated); that tail is dropped on reading. A bad
// record with whole records after it is damage, not a torn write, and stops the start.

import { crc32 } from 'node:zlib';

const HEADER_BYTES = 8;

export class JournalDamageError extends Error {
  override name = 'JournalDamageError';
}

export function encodeRecord(value: unknown): Buffer {
  const payload = Buffer.from(JSON.stringify(value), 'utf8');
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeUInt32LE(payload.length, 0);
  header.writeUInt32LE(crc32(payload), 4);
  return Buffer.concat([header, payload]);
}

export interface ReadRecords {
  readonly records: unknown[];
  /** Bytes of whole, valid records; anything after them is a torn tail. */
  readonly validBytes: number;
}

function onlyZeros(bytes: Buffer): boolean {
  return bytes.every((byte) => byte === 0);
}

/** The record at `offset`, or null when the bytes there are not a whole, valid record. */
function recordAt(bytes: Buffer, offset: number): { value: unknown; end: number } | null {
  if (offset + HEADER_BYTES > bytes.length) return null;
  const length = bytes.readUInt32LE(offset);
  const checksum = bytes.readUInt32LE(offset + 4);
  const end = offset + HEADER_BYTES + length;
  if (length === 0 || end > bytes.length) return null;
  const payload = bytes.subarray(offset + HEADER_BYTES, end);
  if (crc32(payload) !== checksum) return null;
  try {
    return { value: JSON.parse(payload.toString('utf8')) as unknown, end };
  } catch {
    return null;
  }
}

/** Reads every whole record; throws JournalDamageError for damage before the tail. */
export function readRecords(bytes: Buffer, where: string): ReadRecords {
  const records: unknown[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const record = recordAt(bytes, offset);
    if (record === null) break;
    records.push(record.value);
    offset = record.end;
  }
  if (offset < bytes.length && !isTornTail(bytes, offset)) {
    throw new JournalDamageError(
      `${where} is damaged at byte ${offset}: a record there is broken but more follow it.`,
    );
  }
  return { records, validBytes: offset };
}

/** A cut-short last record, or zeros: what an interrupted append leaves behind. */
function isTornTail(bytes: Buffer, offset: number): boolean {
  const rest = bytes.subarray(offset);
  if (onlyZeros(rest)) return true;
  if (rest.length < HEADER_BYTES) return true;
  const length = rest.readUInt32LE(0);
  // The announced record reaches the end of the file or beyond: the append was cut short.
  return length > 0 && HEADER_BYTES + length >= rest.length;
}
