import {
  Bytes,
  GeoPoint,
  Timestamp as SdkTimestamp,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import type { FieldValue } from 'firebase/firestore';
import type { DocumentData, WriteValue } from '../../store';
import { Timestamp, UnreadableValue, increment, serverTimestamp } from '../../store';
import { fromSdkData, toSdkValue } from './storeValues';

// Values that survive the trip to the SDK and back unchanged.
const roundTrips: [string, DocumentData][] = [
  ['scalars', { text: 'a', whole: 5, fraction: 0.5, negative: -3, yes: true, none: null }],
  ['timestamp keeps nanoseconds', { at: new Timestamp(1_700_000_000, 123_456_789) }],
  ['timestamp before the epoch', { at: new Timestamp(-1, 999_999_999) }],
  ['empty array and map', { list: [], map: {} }],
  [
    'nesting',
    {
      players: [{ name: 'A', joined: new Timestamp(3, 4) }, [1, 'two']],
      prize: { first: { amount: 10 } },
    },
  ],
];

describe('value mapping', () => {
  test.each(roundTrips)('%s round-trips', (_name, data) => {
    const sdkData = toSdkValue(data) as Record<string, unknown>;
    expect(fromSdkData(sdkData)).toEqual(data);
  });

  test('our timestamps become SDK timestamps at any depth', () => {
    const sdk = toSdkValue({ a: [{ at: new Timestamp(7, 8) }] }) as { a: [{ at: unknown }] };
    expect(sdk.a[0].at).toBeInstanceOf(SdkTimestamp);
    expect((sdk.a[0].at as SdkTimestamp).isEqual(new SdkTimestamp(7, 8))).toBe(true);
  });

  test.each<[string, WriteValue, FieldValue]>([
    ['server timestamp', serverTimestamp(), sdkServerTimestamp()],
    ['increment', increment(-1), sdkIncrement(-1)],
  ])('the %s marker becomes the SDK field value', (_name, marker, expected) => {
    const sdk = toSdkValue({ nested: { field: marker } }) as { nested: { field: FieldValue } };
    expect(sdk.nested.field.isEqual(expected)).toBe(true);
    expect(sdk.nested.field.isEqual(sdkIncrement(2))).toBe(false);
  });

  test('a value outside our model is left for the SDK to judge', () => {
    const date = new Date(0);
    expect((toSdkValue({ at: date as unknown as WriteValue }) as { at: unknown }).at).toBe(date);
  });

  test('read values are our types and deeply frozen', () => {
    const data = fromSdkData({ at: new SdkTimestamp(1, 2), list: [{ x: 1 }], map: { y: [2] } });
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.list)).toBe(true);
    expect(Object.isFrozen((data.list as DocumentData[])[0])).toBe(true);
    expect(Object.isFrozen((data.map as { y: number[] }).y)).toBe(true);
  });

  test.each([
    ['a geo point', () => ({ spot: { where: [0, new GeoPoint(1, 2)] } }), ['spot', 'where', 1]],
    ['bytes', () => ({ raw: Bytes.fromBase64String('AA==') }), ['raw']],
  ] as const)(
    'a stored value outside our model (%s) is kept as a value readers refuse',
    (kind, data, path) => {
      let value: unknown = fromSdkData(data());
      for (const step of path) value = (value as Record<string | number, unknown>)[step];
      expect(value).toEqual(new UnreadableValue(kind));
    },
  );
});
