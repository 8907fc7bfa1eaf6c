import { expect, test } from 'vitest';
import { Timestamp } from '../common/store';
import type { StoreValue } from '../common/store';
import { fromRestValue, restValue } from './firestoreAdmin';

test.each<[string, StoreValue]>([
  ['a whole number', 42],
  ['a fraction', 0.1 + 0.2],
  ['minus zero, kept a double', -0],
  ['a time to the nanosecond', new Timestamp(1_700_000_000, 123_456_789)],
  ['a time on the second', new Timestamp(1_700_000_000, 0)],
  ['a time before 1970', new Timestamp(-86_400, 500)],
  ['null, texts and flags in a list', [null, 'x', true]],
  ['nested maps, empty ones too', { a: { b: [] }, c: {} }],
])('%s goes through the REST encoding and back unchanged', (_legend, value) => {
  expect(fromRestValue(restValue(value))).toEqual(value);
});

test('a stored kind the app has no value for is refused, naming it', () => {
  expect(() => fromRestValue({ geoPointValue: { latitude: 1, longitude: 2 } })).toThrow(
    'A stored geoPointValue value',
  );
});
