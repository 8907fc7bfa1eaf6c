import type {
  LocalNotifications,
  NotificationInitSettings,
  NotificationPermissionRequester,
  ZonedNotification,
} from '../ports';
import { NotificationError } from '../ports';
import type { NotificationApi, PendingStorage } from './PendingNotifications';
import { PendingNotifications } from './PendingNotifications';

export interface WebNotificationOptions {
  readonly storage?: PendingStorage;
  /** Told the whole pending list after every change. */
  readonly onPendingChange?: (pending: readonly ZonedNotification[]) => void;
}

/**
 * Local notifications through the browser's Notification API, where the browser has one. A
 * browser is no Android: start-up asks it for nothing (a prompt it never answers would keep
 * start-up waiting, and browsers grant the permission only during a tap anyway).
 */
export class WebNotifications implements LocalNotifications {
  private settings: NotificationInitSettings | null = null;
  private readonly pending: PendingNotifications;

  constructor(
    private readonly api: NotificationApi | undefined,
    options: WebNotificationOptions = {},
  ) {
    this.pending = new PendingNotifications({
      api,
      storage: options.storage,
      onChange: options.onPendingChange,
    });
  }

  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this.settings = settings;
    this.pending.restore();
    return Promise.resolve(this.api !== undefined);
  }

  androidImplementation(): NotificationPermissionRequester | null {
    return null;
  }

  async zonedSchedule(notification: ZonedNotification): Promise<void> {
    await Promise.resolve();
    if (!this.settings)
      throw new NotificationError(
        'not-initialized',
        'Local notifications have not been initialised',
      );
    this.pending.schedule(notification);
  }

  async requestPermissionInTap(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }
}
