import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../store';
import { Timestamp } from '../store';
import { encodeData } from './codec';
import { encodeStoredData } from './plainEncode';

function outcome(encode: () => unknown): unknown {
  try {
    return encode();
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('encodeStoredData', () => {
  const cases: [string, DocumentData][] = [
    ['plain fields', { a: null, b: true, c: 'x', d: -1.5, e: [1, ['two', { f: 3 }]], g: {} }],
    ['special numbers', { n: Number.NaN, z: [-0], p: Infinity }],
    ['"$" keys', { m: { $x: { $y: 1 }, plain: 2 }, $top: 1 }],
    ['timestamps', { at: new Timestamp(1_714_557_600, 500_000_000), zero: new Timestamp(0, 0) }],
    ['a timestamp out of range', { at: new Timestamp(253_402_300_800, 0) }],
    ['a date', { at: new Date(Date.UTC(2024, 4, 1)) as unknown as Timestamp }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as DocumentData],
  ];

  it.each(cases)('gives what the checked encoder gives for %s', (_legend, data) => {
    expect(outcome(() => encodeStoredData(data, 'doc'))).toEqual(
      outcome(() => encodeData(data, 'doc')),
    );
  });
});
