import { describe, expect, it } from 'vitest';
import { WebTimeZones } from './WebTimeZones';

describe('WebTimeZones', () => {
  it('loads where the engine lists its zones, or formats in UTC without the list', () => {
    expect(() => new WebTimeZones().load()).not.toThrow();
    expect(() => new WebTimeZones(null).load()).not.toThrow();
  });

  it('fails when the database lists no zone', () => {
    expect(() => new WebTimeZones(() => []).load()).toThrow(/Time-zone database unavailable/);
  });
});
