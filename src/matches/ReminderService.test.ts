import { ScriptedNotifications } from '../platform/testing';
import { Timestamp } from '../store';
import { reminderId } from '../../common/notifications/matchReminder';
import { ReminderService, inLocalZone } from './ReminderService';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0) * 1000;
const minutes = (count: number) => Timestamp.fromMicros(NOW + count * 60_000_000);

function setUp() {
  const notifications = new ScriptedNotifications([]);
  return { notifications, service: new ReminderService(notifications, () => NOW) };
}

describe('ReminderService.scheduleMatchReminder', () => {
  it('hands over every value of the reminder, 10 minutes before the start, in UTC', async () => {
    const { notifications, service } = setUp();
    await service.scheduleMatchReminder('match-1', minutes(30));
    expect(notifications.scheduled).toEqual([
      {
        id: reminderId('match-1'),
        title: 'Match Starting Soon ⚡',
        body: 'Your match starts in 10 minutes. Get ready!',
        scheduledAt: { dateTime: '2025-06-01T12:20:00.000', timeZone: 'UTC' },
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
      },
    ]);
  });

  // start, minutes from now; whether a reminder is scheduled
  it.each([
    ['starting in 9 minutes', 9, false],
    ['already started', -5, false],
    ['with the reminder due exactly now', 10, true],
  ])('%s', async (_legend, startsIn, scheduled) => {
    const { notifications, service } = setUp();
    await service.scheduleMatchReminder('m', minutes(startsIn));
    expect(notifications.scheduled).toHaveLength(scheduled ? 1 : 0);
  });

  it("fails with the facility's error", async () => {
    const { notifications, service } = setUp();
    notifications.scheduleError = new Error('Must be a date in the future');
    await expect(service.scheduleMatchReminder('m', minutes(30))).rejects.toThrow(
      'Must be a date in the future',
    );
  });
});

describe('reminderId', () => {
  it('is a stable signed 32-bit integer of the match id', () => {
    const ids = ['m1', 'm2', 'freefire_solo_survival_soon', '', 'ü', 'x'.repeat(5000)];
    for (const id of ids) {
      const value = reminderId(id);
      expect(Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31).toBe(true);
      expect(reminderId(id)).toBe(value);
    }
    expect(new Set(ids.map(reminderId)).size).toBe(ids.length);
    // FNV-1a's published value for "a", as a signed integer.
    expect(reminderId('a')).toBe(0xe40c292c | 0);
  });
});

describe('inLocalZone', () => {
  it('gives the UTC wall clock of the instant, whatever zone the phone is in', () => {
    expect(inLocalZone(Date.UTC(2025, 11, 31, 23, 59, 59, 250) * 1000 + 999)).toEqual({
      dateTime: '2025-12-31T23:59:59.250',
      timeZone: 'UTC',
    });
  });
});
