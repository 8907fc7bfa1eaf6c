// One local reminder per joined match, 10 minutes before its start, when the room opens.

import type { LocalNotifications, ZonedDateTime } from '../platform/ports';
import {
  MATCH_CHANNEL,
  REMINDER_BODY,
  REMINDER_TITLE,
  reminderId,
} from '../../common/notifications/matchReminder';
import type { Timestamp } from '../store';
import { REVEAL_LEAD_MICROS, nowMicros } from './time';

/**
 * The instant as the time-zone database's local zone shows it. Start-up sets no local zone,
 * so that zone is UTC.
 */
export function inLocalZone(micros: number): ZonedDateTime {
  const iso = new Date(Math.floor(micros / 1000)).toISOString();
  return { dateTime: iso.slice(0, -'Z'.length), timeZone: 'UTC' };
}

export class ReminderService {
  constructor(
    private readonly notifications: Pick<
      LocalNotifications,
      'zonedSchedule' | 'requestPermissionInTap'
    >,
    private readonly now: () => number = nowMicros,
  ) {}

  /** Schedules nothing when the reminder time has passed; a second schedule replaces the first. */
  async scheduleMatchReminder(matchId: string, start: Timestamp): Promise<void> {
    const at = start.toMicros() - REVEAL_LEAD_MICROS;
    if (at < this.now()) return;
    await this.notifications.zonedSchedule({
      id: reminderId(matchId),
      title: REMINDER_TITLE,
      body: REMINDER_BODY,
      scheduledAt: inLocalZone(at),
      android: MATCH_CHANNEL,
      scheduleMode: 'inexactAllowWhileIdle',
      payload: '',
    });
  }

  /**
   * Called from the join tap: a browser shows its permission prompt only while handling one.
   * A refusal or a failure only means the reminder will not appear.
   */
  async askPermissionInTap(): Promise<void> {
    try {
      await this.notifications.requestPermissionInTap();
    } catch {
      // Not a failure of the join: reminders just do not show.
    }
  }
}
