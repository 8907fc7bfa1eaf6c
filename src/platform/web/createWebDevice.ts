import type { Platform } from '../Platform';
import { FetchHttp } from './FetchHttp';
import { HistoryBackButton } from './HistoryBackButton';
import { WebClipboard } from './WebClipboard';
import { WebExternalLinks } from './WebExternalLinks';
import type { WebNotificationOptions } from './WebNotifications';
import { WebNotifications } from './WebNotifications';
import { WebOrientation } from './WebOrientation';
import { WebTimeZones } from './WebTimeZones';

export type DeviceServices = Pick<
  Platform,
  'notifications' | 'timeZones' | 'orientation' | 'backButton' | 'links' | 'http' | 'clipboard'
>;

/** The device side of the platform as a browser provides it. */
export function createWebDevice(
  win: Window & typeof globalThis,
  notifications: Pick<WebNotificationOptions, 'onPendingChange'> = {},
): DeviceServices {
  return {
    notifications: new WebNotifications('Notification' in win ? win.Notification : undefined, {
      storage: win.localStorage,
      ...notifications,
    }),
    timeZones: new WebTimeZones(),
    orientation: new WebOrientation(win.screen.orientation),
    backButton: new HistoryBackButton(win),
    links: new WebExternalLinks(win),
    http: new FetchHttp(win.fetch.bind(win)),
    clipboard: new WebClipboard(win.navigator.clipboard),
  };
}
