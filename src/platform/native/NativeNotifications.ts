// Local notifications on the phone. The plugin needs no start of its own, and its default small
// icon is the app's launcher icon, which is the one start-up asks for.

import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationImportance,
  NotificationInitSettings,
  NotificationPermissionRequester,
  ZonedDateTime,
  ZonedNotification,
} from '../ports';

const IMPORTANCE: Readonly<Record<NotificationImportance, Importance>> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/;

/** The instant of a wall-clock time; the time-zone database here knows UTC only. */
function instantOf({ dateTime, timeZone }: ZonedDateTime): Date {
  if (timeZone !== 'UTC') throw new Error(`Unknown time zone "${timeZone}"; only UTC is known`);
  const millis = DATE_TIME.test(dateTime) ? Date.parse(`${dateTime}Z`) : NaN;
  if (Number.isNaN(millis)) throw new Error(`Invalid date and time "${dateTime}"`);
  return new Date(millis);
}

export class NativeNotifications implements LocalNotifications {
  private readonly channels = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number = Date.now) {}

  initialize(_settings: NotificationInitSettings): Promise<boolean> {
    return Promise.resolve(true);
  }

  androidImplementation(): NotificationPermissionRequester {
    return {
      requestPermission: async () => (await Plugin.requestPermissions()).display === 'granted',
    };
  }

  /** Start-up has asked already; a tap only reads the answer. */
  async requestPermissionInTap(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  /**
   * Sound, vibration and badge follow the channel; the priority only counts before Android 8,
   * where the plugin keeps its default. An "inexact" mode is what the phone gives: the app never
   * holds the exact-alarm permission (see the manifest), so the plugin falls back to inexact.
   */
  async zonedSchedule(notification: ZonedNotification): Promise<void> {
    const { id, android } = notification;
    // The plugin would drop these without a word; the facility's checks refuse them.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id ${id} is not a signed 32-bit integer`);
    }
    const at = instantOf(notification.scheduledAt);
    if (!(at.getTime() > this.now())) throw new Error('Must be a date in the future');
    await this.channel(android);
    await Plugin.schedule({
      notifications: [
        {
          id,
          title: notification.title,
          body: notification.body,
          channelId: android.channelId,
          autoCancel: android.autoCancel,
          schedule: { at, allowWhileIdle: notification.scheduleMode.endsWith('AllowWhileIdle') },
          ...(notification.payload === '' ? {} : { extra: { payload: notification.payload } }),
        },
      ],
    });
  }

  /** Created once per run, before the first notification that posts to it. */
  private channel(android: AndroidNotificationDetails): Promise<void> {
    let created = this.channels.get(android.channelId);
    if (!created) {
      created = Plugin.createChannel({
        id: android.channelId,
        name: android.channelName,
        ...(android.channelDescription === null ? {} : { description: android.channelDescription }),
        importance: IMPORTANCE[android.importance],
        vibration: android.enableVibration,
      });
      // A failed creation is tried again by the next schedule.
      void created.catch(() => this.channels.delete(android.channelId));
      this.channels.set(android.channelId, created);
    }
    return created;
  }
}
