import { describe, expect, it } from 'vitest';
import { decodeData } from './codec';
import { decodeFrozenData } from './frozenDecode';
import { frozenMap } from './values';

/** The checked decoder's outcome: the frozen data, or its error's message. */
function checked(json: unknown): unknown {
  try {
    return frozenMap(decodeData(json, 'doc'));
  } catch (error) {
    return { error: (error as Error).message };
  }
}

function fast(json: unknown): unknown {
  try {
    return decodeFrozenData(json, 'doc');
  } catch (error) {
    return { error: (error as Error).message };
  }
}

function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

const at = (text: unknown) => ({ at: { $timestamp: text } });

describe('decodeFrozenData', () => {
  const cases: [string, unknown][] = [
    ['plain fields', { a: null, b: true, c: 'x', d: -1.5, e: [1, ['two', { f: 3 }]], g: {} }],
    ['special numbers', { n: { $double: 'NaN' }, z: [{ $double: '-0' }], bad: { $double: '1' } }],
    ['"$" keys in a "$map"', { m: { $map: { $x: { $map: { $y: 1 } }, plain: 2 } } }],
    ['a root "$map"', { $map: { $a: 1 } }],
    ['a "$" key beside others', { ok: 1, $x: 2 }],
    ['an unknown tag', { a: { $bytes: 'AA==' } }],
    ['a write marker', { a: { $serverTimestamp: true } }],
    ['a root that is a timestamp', { $timestamp: '2024-05-01T10:00:00Z' }],
    ['a root that is a list', [1]],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ['a whole-second time', at('2024-05-01T10:00:00Z')],
    ['a time to the nanosecond', at('2024-05-01T10:00:00.123456789Z')],
    [
      'each fraction length',
      { t: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => at(`2024-05-01T10:00:00.${'9'.repeat(n)}Z`)) },
    ],
    ['ten fraction digits', at('2024-05-01T10:00:00.1234567890Z')],
    ['an empty fraction', at('2024-05-01T10:00:00.Z')],
    ['29 February of a leap year', at('2024-02-29T00:00:00Z')],
    ['29 February of 1900', at('1900-02-29T00:00:00Z')],
    ['29 February of 2000', at('2000-02-29T23:59:59Z')],
    ['30 February', at('2024-02-30T00:00:00Z')],
    ['31 April', at('2024-04-31T00:00:00Z')],
    ['month 13', at('2024-13-01T00:00:00Z')],
    ['month 0', at('2024-00-01T00:00:00Z')],
    ['day 0', at('2024-01-00T00:00:00Z')],
    ['hour 24', at('2024-01-01T24:00:00Z')],
    ['second 60', at('2024-06-30T23:59:60Z')],
    ['year 0', at('0000-12-31T23:59:59Z')],
    ['the first instant', at('0001-01-01T00:00:00Z')],
    ['the last second', at('9999-12-31T23:59:59.999999999Z')],
    ['no zone', at('2024-05-01T10:00:00')],
    ['a zone offset', at('2024-05-01T10:00:00+01:00')],
    ['a space for "T"', at('2024-05-01 10:00:00Z')],
    ['a non-digit', at('2024-05-0xT10:00:00Z')],
    ['seconds and nanoseconds', at({ seconds: 12, nanoseconds: 34 })],
    ['a number for a time', at(12)],
  ];

  it.each(cases)('gives what the checked decoder gives for %s', (_legend, json) => {
    const expected = checked(json);
    const actual = fast(json);
    expect(actual).toEqual(expected);
    if (!('error' in (expected as object))) expect(isDeepFrozen(actual)).toBe(true);
  });

  it('agrees on the calendar day by day across leap and century years', () => {
    const mismatches: string[] = [];
    for (const year of [1, 4, 100, 400, 1600, 1899, 1900, 1970, 1999, 2000, 2024, 2100, 9999]) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 28; day <= 31; day++) {
          const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${day}T12:34:56.5Z`;
          if (JSON.stringify(fast(at(text))) !== JSON.stringify(checked(at(text))))
            mismatches.push(text);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });
});
