import type { ZonedNotification } from '../ports';

/** A match reminder as the facility receives it, at a UTC wall-clock time. */
export function sampleNotification(
  id: number,
  dateTime: string,
  timeZone = 'UTC',
): ZonedNotification {
  return {
    id,
    title: 'Match Starting Soon ⚡',
    body: 'Your match starts in 10 minutes. Get ready!',
    scheduledAt: { dateTime, timeZone },
    android: {
      channelId: 'match_channel',
      channelName: 'Match Notifications',
      channelDescription: null,
      importance: 'max',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      showBadge: true,
      autoCancel: true,
    },
    scheduleMode: 'inexactAllowWhileIdle',
    payload: '',
  };
}
