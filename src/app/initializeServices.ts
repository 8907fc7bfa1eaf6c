import type { AppConfig } from '../config';
import type { Platform } from '../platform/Platform';

const NOTIFICATION_SETTINGS = { androidDefaultIcon: '@mipmap/ic_launcher' } as const;

/** Plugin, time-zone database, then the permission to post notifications where it is asked. */
export async function initNotifications(
  platform: Pick<Platform, 'notifications' | 'timeZones'>,
): Promise<void> {
  await platform.notifications.initialize(NOTIFICATION_SETTINGS);
  platform.timeZones.load();
  const android = platform.notifications.androidImplementation();
  // A refused permission is not a failure: reminders just do not appear.
  if (android) await android.requestPermission();
}

/** The start-up sequence; each step waits for the one before, and a failure ends it. */
export async function initializeServices(platform: Platform, config: AppConfig): Promise<void> {
  await platform.cloudProject.initialize(config.cloudProject);
  await initNotifications(platform);
  await platform.ads.start();
}
