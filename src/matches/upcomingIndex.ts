// The games tab's list kept from one delivery to the next: the matches listed under the chosen
// game and type, ordered by start. A delivery changes only the records that differ from the
// last one (unchanged documents keep their record objects); each build then cuts the list at
// the current time, so a match still drops out at the first build after its start.

import type { MatchRecord } from '../store';
import { isListedUnder } from './selections';

interface Timed {
  readonly start: number;
  readonly match: MatchRecord;
}

export class UpcomingIndex {
  private records: readonly MatchRecord[] = [];
  /** Listed matches with a start, soonest first. */
  private readonly timed: Timed[] = [];
  /** Listed matches without a start, which count as starting now. */
  private readonly untimed: MatchRecord[] = [];

  constructor(
    private readonly gameKey: string,
    private readonly typeKey: string,
  ) {}

  /** What `upcomingMatches` gives for `records` at `now` (ties in no particular order). */
  select(records: readonly MatchRecord[], now: number): MatchRecord[] {
    this.update(records);
    const first = this.firstAtOrAfter(now);
    const shown = this.untimed.slice();
    for (let i = first; i < this.timed.length; i++) shown.push((this.timed[i] as Timed).match);
    return shown;
  }

  /** Compares with the last list position by position; only differing records move. */
  private update(records: readonly MatchRecord[]): void {
    const previous = this.records;
    if (records === previous) return;
    for (let i = 0; i < records.length; i++) {
      const record = records[i] as MatchRecord;
      const old = previous[i];
      if (record === old) continue;
      if (old !== undefined) this.remove(old);
      this.add(record);
    }
    for (let i = records.length; i < previous.length; i++) this.remove(previous[i] as MatchRecord);
    this.records = records;
  }

  private listed(match: MatchRecord): boolean {
    return isListedUnder(match, this.gameKey, this.typeKey);
  }

  private add(match: MatchRecord): void {
    if (!this.listed(match)) return;
    const start = match.match_time?.toMicros();
    if (start === undefined) this.untimed.push(match);
    else this.timed.splice(this.firstAtOrAfter(start), 0, { start, match });
  }

  /** Removes one occurrence (a record that moved is added at its new place before this). */
  private remove(match: MatchRecord): void {
    if (!this.listed(match)) return;
    const start = match.match_time?.toMicros();
    if (start === undefined) {
      const at = this.untimed.indexOf(match);
      if (at >= 0) this.untimed.splice(at, 1);
      return;
    }
    for (let i = this.firstAtOrAfter(start); i < this.timed.length; i++) {
      if ((this.timed[i] as Timed).match === match) {
        this.timed.splice(i, 1);
        return;
      }
    }
  }

  /** The first position whose start is not before `micros`. */
  private firstAtOrAfter(micros: number): number {
    let low = 0;
    let high = this.timed.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.timed[middle] as Timed).start < micros) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
