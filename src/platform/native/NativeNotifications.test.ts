import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import {
  MATCH_CHANNEL,
  REMINDER_BODY,
  REMINDER_TITLE,
} from '../../../common/notifications/matchReminder';
import type { ZonedNotification } from '../ports';
import { NativeNotifications } from './NativeNotifications';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: vi.fn(),
    checkPermissions: vi.fn(),
    createChannel: vi.fn(),
    schedule: vi.fn(),
  },
}));

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
// The match reminder 20 minutes from now, as the reminder service hands it over.
const reminder: ZonedNotification = {
  id: 123456789,
  title: REMINDER_TITLE,
  body: REMINDER_BODY,
  scheduledAt: { dateTime: '2025-06-01T12:20:00.000', timeZone: 'UTC' },
  android: MATCH_CHANNEL,
  scheduleMode: 'inexactAllowWhileIdle',
  payload: '',
};

beforeEach(() => {
  vi.mocked(Plugin.createChannel).mockReset().mockResolvedValue(undefined);
  vi.mocked(Plugin.schedule).mockReset().mockResolvedValue({ notifications: [] });
});

test('permission: asked at start-up, only read in a tap', async () => {
  const notifications = new NativeNotifications();
  const android = notifications.androidImplementation();
  for (const [display, granted] of [
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const) {
    vi.mocked(Plugin.requestPermissions).mockResolvedValueOnce({ display });
    expect(await android.requestPermission()).toBe(granted);
    vi.mocked(Plugin.checkPermissions).mockResolvedValueOnce({ display });
    expect(await notifications.requestPermissionInTap()).toBe(granted);
  }
});

describe('zonedSchedule', () => {
  test('creates the channel once, first, then an idle-allowed notification in it', async () => {
    const order: string[] = [];
    vi.mocked(Plugin.createChannel).mockImplementation(() => {
      order.push('channel');
      return Promise.resolve();
    });
    vi.mocked(Plugin.schedule).mockImplementation(() => {
      order.push('schedule');
      return Promise.resolve({ notifications: [] });
    });
    const notifications = new NativeNotifications(() => NOW);
    await notifications.zonedSchedule(reminder);
    await notifications.zonedSchedule({ ...reminder, id: 7, payload: 'match-1' });

    expect(order).toEqual(['channel', 'schedule', 'schedule']);
    expect(Plugin.createChannel).toHaveBeenCalledWith({
      id: 'match_channel',
      name: 'Match Notifications',
      importance: 5,
      vibration: true,
    });
    expect(Plugin.schedule).toHaveBeenNthCalledWith(1, {
      notifications: [
        {
          id: 123456789,
          title: 'Match Starting Soon ⚡',
          body: 'Your match starts in 10 minutes. Get ready!',
          channelId: 'match_channel',
          autoCancel: true,
          schedule: { at: new Date(NOW + 20 * 60_000), allowWhileIdle: true },
        },
      ],
    });
    expect(vi.mocked(Plugin.schedule).mock.calls[1]![0].notifications[0]).toMatchObject({
      id: 7,
      extra: { payload: 'match-1' },
    });
  });

  test('a failed channel creation fails the schedule and is tried again next time', async () => {
    vi.mocked(Plugin.createChannel).mockRejectedValueOnce(new Error('Notifications disabled'));
    const notifications = new NativeNotifications(() => NOW);
    await expect(notifications.zonedSchedule(reminder)).rejects.toThrow('Notifications disabled');
    expect(Plugin.schedule).not.toHaveBeenCalled();
    await notifications.zonedSchedule(reminder);
    expect(Plugin.createChannel).toHaveBeenCalledTimes(2);
    expect(Plugin.schedule).toHaveBeenCalledTimes(1);
  });

  const at = (dateTime: string, timeZone = 'UTC') => ({ scheduledAt: { dateTime, timeZone } });
  test.each([
    { case: 'the time now', change: at('2025-06-01T12:00:00.000'), error: 'date in the future' },
    { case: 'a past time', change: at('2025-06-01T11:59:59.999'), error: 'date in the future' },
    { case: 'another zone', change: at('2025-06-01T12:20:00.000', 'Asia/Kolkata'), error: 'zone' },
    { case: 'a malformed time', change: at('2025-06-01 12:20'), error: 'Invalid date and time' },
    { case: 'an id above 32 bits', change: { id: 2 ** 31 }, error: 'not a signed 32-bit integer' },
    { case: 'an id below 32 bits', change: { id: -(2 ** 31) - 1 }, error: 'not a signed 32-bit' },
    { case: 'a fractional id', change: { id: 1.5 }, error: 'not a signed 32-bit integer' },
  ])('refuses $case, which the plugin would drop silently', async ({ change, error }) => {
    const notifications = new NativeNotifications(() => NOW);
    await expect(notifications.zonedSchedule({ ...reminder, ...change })).rejects.toThrow(error);
    expect(Plugin.schedule).not.toHaveBeenCalled();
  });
});
