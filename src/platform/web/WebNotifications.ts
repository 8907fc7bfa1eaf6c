import type {
  LocalNotifications,
  NotificationInitSettings,
  NotificationPermissionRequester,
} from '../ports';

type NotificationApi = Pick<typeof Notification, 'requestPermission' | 'permission'>;

/** Local notifications through the browser's Notification API, where the browser has one. */
export class WebNotifications implements LocalNotifications {
  private settings: NotificationInitSettings | null = null;

  constructor(private readonly api: NotificationApi | undefined) {}

  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this.settings = settings;
    return Promise.resolve(this.api !== undefined);
  }

  androidImplementation(): NotificationPermissionRequester | null {
    const api = this.api;
    if (!api || !this.settings) return null;
    return {
      requestPermission: async () => (await api.requestPermission()) === 'granted',
    };
  }
}
