import type { TimeZones } from '../ports';

/** The browser's own time-zone data (ICU); loading checks that it is there and knows UTC. */
export class WebTimeZones implements TimeZones {
  load(): void {
    const zone = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).resolvedOptions().timeZone;
    if (zone !== 'UTC') throw new Error(`Time-zone database unavailable (resolved ${zone})`);
  }
}
