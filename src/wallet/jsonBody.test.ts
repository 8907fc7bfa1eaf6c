import { describe, expect, it } from 'vitest';
import { asDouble, doubleText, jsonObjectText } from './jsonBody';

describe('doubleText', () => {
  it.each([
    [100, '100.0'],
    [10, '10.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [100.5, '100.5'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %s, which parses back to the same number', (value, text) => {
    expect(doubleText(value)).toBe(text);
    expect(JSON.parse(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity])('refuses %d, which JSON cannot hold', (value) => {
    expect(() => doubleText(value)).toThrow(RangeError);
  });
});

it('writes an object with its keys in order, texts escaped and nulls kept', () => {
  expect(
    jsonObjectText([
      ['user_id', 'a"b'],
      ['order_id', null],
      ['amount', asDouble(20)],
    ]),
  ).toBe('{"user_id":"a\\"b","order_id":null,"amount":20.0}');
});
