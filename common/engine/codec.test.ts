/*
 * Pins the tagged JSON form from both sides: a table of values, each with its exact encoding, and
 * a table of inputs the decoder must refuse. The first table feeds one test that encodes the value
 * and separately decodes the expected JSON, so a mistake shared by both directions cannot cancel
 * out. Further tests cover the second timestamp notation and the write markers, and the last runs
 * each refusal and checks its error.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../store';
import { StoreError, Timestamp, increment, isFieldMarker, serverTimestamp } from '../store';
import { decodeData, decodeValue, decodeWriteData, encodeValue, encodeWriteData } from './codec';

describe('store JSON codec', () => {
  // Each row holds the test title, the store value and its JSON; the same JSON serves as expected
  // output and as decoder input.
  const forms: [string, StoreValue, unknown][] = [
    [
      'plain values',
      { a: null, b: true, c: 'x', d: -1.5, e: [1, 'two'] },
      { a: null, b: true, c: 'x', d: -1.5, e: [1, 'two'] },
    ],
    [
      'the numbers JSON cannot hold',
      { n: Number.NaN, p: Infinity, m: -Infinity, z: -0, list: [-0, 0] },
      {
        n: { $double: 'NaN' },
        p: { $double: 'Infinity' },
        m: { $double: '-Infinity' },
        z: { $double: '-0' },
        list: [{ $double: '-0' }, 0],
      },
    ],
    [
      'a timestamp with nanoseconds',
      new Timestamp(1_714_557_600, 500_000_000),
      { $timestamp: '2024-05-01T10:00:00.5Z' },
    ],
    ['a whole-second timestamp', new Timestamp(0, 0), { $timestamp: '1970-01-01T00:00:00Z' }],
    [
      'the earliest timestamp',
      new Timestamp(-62_135_596_800, 1),
      { $timestamp: '0001-01-01T00:00:00.000000001Z' },
    ],
    [
      'a map with "$" keys, nested',
      { $price: { $x: 1 }, plain: {} },
      { $map: { $price: { $map: { $x: 1 } }, plain: {} } },
    ],
  ];

  // Passing the JSON through real text shows that the form survives transport: a bare -0 would
  // come back as 0 and NaN as null, and toEqual tells 0 from -0.
  it.each(forms)('writes and reads back %s', (_legend, value, json) => {
    expect(encodeValue(value)).toEqual(json);
    expect(decodeValue(JSON.parse(JSON.stringify(json)))).toEqual(value);
  });

  it('reads a timestamp given as seconds and nanoseconds', () => {
    expect(decodeValue({ $timestamp: { seconds: 12, nanoseconds: 34 } })).toEqual(
      new Timestamp(12, 34),
    );
  });

  it('carries the write markers in write data only', () => {
    const json = encodeWriteData({
      at: serverTimestamp(),
      n: increment(-1),
      map: { deep: serverTimestamp() },
    });
    expect(json).toEqual({
      at: { $serverTimestamp: true },
      n: { $increment: -1 },
      map: { deep: { $serverTimestamp: true } },
    });
    const data = decodeWriteData(json);
    expect(isFieldMarker(data.at)).toBe(true);
    expect(data.n).toMatchObject({ marker: 'increment', by: -1 });
  });

  // The third column is a fragment the message must contain, mostly the path to the bad value,
  // such as data.stats.kd for a number nested two maps deep.
  const refusals: [string, () => unknown, string][] = [
    [
      'an unknown special number',
      () => decodeData({ stats: { kd: { $double: '1e999' } } }),
      'data.stats.kd',
    ],
    ['an unknown tag', () => decodeData({ a: { $bytes: 'AA==' } }), 'data.a: unknown tag "$bytes"'],
    [
      'a "$" key outside "$map"',
      () => decodeData({ ok: 1, $x: 2 }),
      'the key "$x" starts with "$"',
    ],
    ['a marker in stored data', () => decodeData({ at: { $serverTimestamp: true } }), 'data.at'],
    [
      'a marker inside an array',
      () => decodeWriteData({ list: [{ $increment: 1 }] }),
      'data.list[0]',
    ],
    [
      'a malformed time',
      () => decodeValue({ $timestamp: '2024-02-30T00:00:00Z' }),
      'not a valid calendar time',
    ],
    [
      'a time without zone',
      () => decodeValue({ $timestamp: '2024-05-01T10:00:00' }),
      'ISO 8601 UTC',
    ],
    [
      'a time before year 1',
      () => decodeData({ at: { $timestamp: '0000-12-31T23:59:59Z' } }),
      'data.at',
    ],
    [
      'nanoseconds out of range',
      () => decodeValue({ $timestamp: { seconds: 1, nanoseconds: 1e9 } }),
      'in range',
    ],
    ['data that is not a map', () => decodeData([1]), 'document data must be a map'],
  ];

  it.each(refusals)(
    'refuses %s with invalid-argument, saying where',
    (_legend, attempt, detail) => {
      // Returns whatever the attempt throws, or undefined when it throws nothing, so input that is
      // wrongly accepted fails the StoreError assertion below instead of passing unnoticed.
      const error = (() => {
        try {
          attempt();
        } catch (caught) {
          return caught;
        }
        return undefined;
      })();
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining(detail),
      });
    },
  );
});
