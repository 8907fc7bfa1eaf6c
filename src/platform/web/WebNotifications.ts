import type {
  LocalNotifications,
  NotificationInitSettings,
  NotificationPermissionRequester,
} from '../ports';

type NotificationApi = Pick<typeof Notification, 'requestPermission' | 'permission'>;

/**
 * Local notifications through the browser's Notification API, where the browser has one. A
 * browser is no Android: start-up asks it for nothing (a prompt it never answers would keep
 * start-up waiting, and browsers grant the permission only during a tap anyway).
 */
export class WebNotifications implements LocalNotifications {
  constructor(private readonly api: NotificationApi | undefined) {}

  initialize(_settings: NotificationInitSettings): Promise<boolean> {
    return Promise.resolve(this.api !== undefined);
  }

  androidImplementation(): NotificationPermissionRequester | null {
    return null;
  }
}
