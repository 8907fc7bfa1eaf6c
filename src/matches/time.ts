import { REVEAL_LEAD_MICROS } from '../../common/rooms';
import type { MatchRecord } from '../store';
import { Timestamp } from '../store';

export { REVEAL_LEAD_MICROS };

/** The phone's clock at the microsecond precision start times are compared at. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

/** When joined players see the room credentials and the reminder fires; none without a start. */
export function roomRevealTime(match: Pick<MatchRecord, 'match_time'>): Timestamp | undefined {
  const start = match.match_time;
  return start && Timestamp.fromMicros(start.toMicros() - REVEAL_LEAD_MICROS);
}

/** The local start date-time shown for a match; a match without one shows the current time. */
export function startDate(match: Pick<MatchRecord, 'match_time'>, now: number): Date {
  return match.match_time?.toDate() ?? new Date(now / 1000);
}
