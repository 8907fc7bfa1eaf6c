// Local notifications on the phone. The plugin needs no start of its own, and its default small
// icon is the app's launcher icon, which is the one start-up asks for.

import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  NotificationInitSettings,
  NotificationPermissionRequester,
} from '../ports';

/** One notification for a moment in the future, in an Android channel of its own. */
export interface ScheduledNotification {
  /** A signed 32-bit integer; scheduling the same id again replaces the pending one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly channelId: string;
  readonly channelName: string;
}

const MAX_IMPORTANCE = 5;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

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

  /**
   * Schedules at maximum importance with sound and vibration, dismissed when tapped. The alarm
   * is inexact and allowed while the phone idles: the app never holds the exact-alarm
   * permission (see the manifest), so the plugin falls back to the inexact form.
   */
  async schedule(notification: ScheduledNotification): Promise<void> {
    const { id, at } = notification;
    // The plugin would drop these without a word; the facility's checks refuse them.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`Notification id ${id} is not a signed 32-bit integer`);
    }
    if (!(at.getTime() > this.now())) throw new Error('Must be a date in the future');
    await this.channel(notification.channelId, notification.channelName);
    await Plugin.schedule({
      notifications: [
        {
          id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: true,
          schedule: { at, allowWhileIdle: true },
        },
      ],
    });
  }

  /** Created once per run, before the first notification that posts to it. */
  private channel(id: string, name: string): Promise<void> {
    let created = this.channels.get(id);
    if (!created) {
      created = Plugin.createChannel({ id, name, importance: MAX_IMPORTANCE, vibration: true });
      // A failed creation is tried again by the next schedule.
      void created.catch(() => this.channels.delete(id));
      this.channels.set(id, created);
    }
    return created;
  }
}
