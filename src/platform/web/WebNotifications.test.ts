import { buildReminderNotification } from '../../../common/seed/builders';
import { PENDING_STORAGE_KEY } from './PendingNotifications';
import { WebNotifications } from './WebNotifications';

const reminder = (id: number, dateTime: string, timeZone = 'UTC') =>
  buildReminderNotification({ id, scheduledAt: { dateTime, timeZone } });

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/** The browser's Notification API: a permission and the notifications shown. */
function notificationApi(permission: NotificationPermission) {
  const shown: { title: string; body: string | undefined }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    }
  };
  return { api, shown };
}

function memoryStorage(items = new Map<string, string>()) {
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

async function facility(permission: NotificationPermission = 'granted', storage = memoryStorage()) {
  const { api, shown } = notificationApi(permission);
  const reports: number[][] = [];
  const notifications = new WebNotifications(api, {
    storage,
    onPendingChange: (pending) => reports.push(pending.map((item) => item.id)),
  });
  await notifications.initialize({ androidDefaultIcon: 'icon' });
  return { notifications, api, shown, reports, storage };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebNotifications', () => {
  it('keeps one pending notification per id, shows it at its time and then forgets it', async () => {
    const { notifications, shown, reports, storage } = await facility();
    await notifications.zonedSchedule(reminder(7, '2025-06-01T12:20:00.000'));
    await notifications.zonedSchedule(reminder(7, '2025-06-01T12:30:00.000'));
    expect(reports.at(-1)).toEqual([7]);
    expect(JSON.parse(storage.items.get(PENDING_STORAGE_KEY) ?? '[]')).toHaveLength(1);

    vi.advanceTimersByTime(20 * 60_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(10 * 60_000);
    expect(shown).toEqual([
      { title: 'Match Starting Soon ⚡', body: 'Your match starts in 10 minutes. Get ready!' },
    ]);
    expect(reports.at(-1)).toEqual([]);
  });

  it('does not show a due notification the user has not allowed, but still clears it', async () => {
    const { notifications, shown, reports } = await facility('denied');
    await notifications.zonedSchedule(reminder(1, '2025-06-01T12:00:01.000'));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    expect(reports.at(-1)).toEqual([]);
  });

  // the notification, the facility's refusal
  it.each([
    [
      'a time that has come',
      reminder(1, '2025-06-01T12:00:00.000'),
      'Must be a date in the future',
    ],
    ['an id beyond 32 bits', reminder(2 ** 31, '2025-06-01T13:00:00.000'), '32-bit'],
    ['a zone it does not know', reminder(1, '2025-06-01T13:00:00.000', 'Asia/Kolkata'), 'UTC'],
    ['a malformed time', reminder(1, '2025-06-01 13:00'), 'Invalid date and time'],
  ])('refuses %s', async (_legend, notification, message) => {
    const { notifications, reports } = await facility();
    await expect(notifications.zonedSchedule(notification)).rejects.toThrow(message);
    expect(reports.at(-1)).toEqual([]);
  });

  it('refuses to schedule before it is initialised', async () => {
    const notifications = new WebNotifications(notificationApi('granted').api);
    await expect(
      notifications.zonedSchedule(reminder(1, '2025-06-01T13:00:00.000')),
    ).rejects.toThrow('initialised');
  });

  it('takes up what an earlier page left pending, dropping what is long overdue', async () => {
    const storage = memoryStorage();
    const earlier = await facility('granted', storage);
    await earlier.notifications.zonedSchedule(reminder(1, '2025-06-01T12:05:00.000'));
    await earlier.notifications.zonedSchedule(reminder(2, '2025-06-01T12:30:00.000'));
    vi.clearAllTimers();
    // The page was closed for 20 minutes.
    vi.setSystemTime(NOW + 20 * 60_000);
    const later = await facility('granted', storage);
    expect(later.reports.at(-1)).toEqual([2]);
    vi.advanceTimersByTime(10 * 60_000);
    expect(later.shown).toHaveLength(1);
  });

  it('asks for the permission from a tap only while the user has not decided', async () => {
    const undecided = await facility('default');
    expect(await undecided.notifications.requestPermissionInTap()).toBe(true);
    expect(undecided.api.requestPermission).toHaveBeenCalledTimes(1);
    const refused = await facility('denied');
    expect(await refused.notifications.requestPermissionInTap()).toBe(false);
    expect(refused.api.requestPermission).not.toHaveBeenCalled();
    expect(await new WebNotifications(undefined).requestPermissionInTap()).toBe(false);
  });
});
