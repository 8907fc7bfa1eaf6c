import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { NativeNotifications } from './NativeNotifications';
import type { ScheduledNotification } from './NativeNotifications';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: vi.fn(),
    createChannel: vi.fn(),
    schedule: vi.fn(),
  },
}));

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const reminder: ScheduledNotification = {
  id: 123456789,
  title: 'Match Starting Soon ⚡',
  body: 'Your match starts in 10 minutes. Get ready!',
  at: new Date(NOW + 20 * 60_000),
  channelId: 'match_channel',
  channelName: 'Match Notifications',
};

beforeEach(() => {
  vi.mocked(Plugin.createChannel).mockReset().mockResolvedValue(undefined);
  vi.mocked(Plugin.schedule)
    .mockReset()
    .mockResolvedValue({ notifications: [{ id: reminder.id }] });
});

test('the permission request answers with whether notifications may be posted', async () => {
  const android = new NativeNotifications().androidImplementation();
  for (const [display, granted] of [
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const) {
    vi.mocked(Plugin.requestPermissions).mockResolvedValueOnce({ display });
    expect(await android.requestPermission()).toBe(granted);
  }
});

describe('schedule', () => {
  test('creates the channel first, then an inexact, idle-allowed notification in it', async () => {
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
    await notifications.schedule(reminder);
    await notifications.schedule({ ...reminder, id: 7 });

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
          schedule: { at: reminder.at, allowWhileIdle: true },
        },
      ],
    });
  });

  test('a failed channel creation fails the schedule and is tried again next time', async () => {
    vi.mocked(Plugin.createChannel).mockRejectedValueOnce(new Error('Notifications disabled'));
    const notifications = new NativeNotifications(() => NOW);
    await expect(notifications.schedule(reminder)).rejects.toThrow('Notifications disabled');
    expect(Plugin.schedule).not.toHaveBeenCalled();
    await notifications.schedule(reminder);
    expect(Plugin.createChannel).toHaveBeenCalledTimes(2);
    expect(Plugin.schedule).toHaveBeenCalledTimes(1);
  });

  test.each([
    { case: 'a time now', change: { at: new Date(NOW) }, error: 'Must be a date in the future' },
    {
      case: 'a past time',
      change: { at: new Date(NOW - 1) },
      error: 'Must be a date in the future',
    },
    { case: 'an id above 32 bits', change: { id: 2 ** 31 }, error: 'not a signed 32-bit integer' },
    { case: 'an id below 32 bits', change: { id: -(2 ** 31) - 1 }, error: 'not a signed 32-bit' },
    { case: 'a fractional id', change: { id: 1.5 }, error: 'not a signed 32-bit integer' },
  ])('refuses $case, which the plugin would drop silently', async ({ change, error }) => {
    const notifications = new NativeNotifications(() => NOW);
    await expect(notifications.schedule({ ...reminder, ...change })).rejects.toThrow(error);
    expect(Plugin.schedule).not.toHaveBeenCalled();
  });
});
