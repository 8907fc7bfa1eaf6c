import type { TimeZones } from '../ports';

type ZoneLister = (key: 'timeZone') => string[];

/** The engine's list of zones, or null where it has none. */
function engineZoneLister(): ZoneLister | null {
  return typeof Intl.supportedValuesOf === 'function' ? (key) => Intl.supportedValuesOf(key) : null;
}

/**
 * The browser's own time-zone data (ICU); loading checks that it is there. Listing the zones
 * reads the database's index alone; building a date formatter would also load locale data,
 * which costs tens of milliseconds on a phone and is not needed yet.
 */
export class WebTimeZones implements TimeZones {
  constructor(private readonly listZones: ZoneLister | null = engineZoneLister()) {}

  load(): void {
    if (this.listZones) {
      const count = this.listZones('timeZone').length;
      if (count === 0) throw new Error('Time-zone database unavailable (no zones listed)');
      return;
    }
    // Engines without the zone list: a formatter in UTC proves the data is there.
    const zone = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).resolvedOptions().timeZone;
    if (zone !== 'UTC') throw new Error(`Time-zone database unavailable (resolved ${zone})`);
  }
}
