// The device side of the production family on the phone, where every service is a Capacitor
// plugin. Loaded only there (see createFirebasePlatform), so no plugin code reaches a browser.

import type { Platform } from '../Platform';
import { FetchHttp, WebTimeZones } from '../web';
import { NativeAds } from './NativeAds';
import { NativeAnalytics } from './NativeAnalytics';
import { NativeBackButton } from './NativeBackButton';
import { NativeCheckout } from './NativeCheckout';
import { NativeClipboard } from './NativeClipboard';
import { NativeExternalLinks } from './NativeExternalLinks';
import { NativeGoogleSignIn } from './NativeGoogleSignIn';
import { NativeNotifications } from './NativeNotifications';
import { NativeOrientation } from './NativeOrientation';

export { NativeAds, NativeCheckout, NativeClipboard, NativeNotifications };

export type NativeDevice = Pick<
  Platform,
  | 'ads'
  | 'analytics'
  | 'backButton'
  | 'clipboard'
  | 'checkout'
  | 'googleSignIn'
  | 'http'
  | 'links'
  | 'notifications'
  | 'orientation'
  | 'timeZones'
>;

export function createNativeDevice(win: Window & typeof globalThis): NativeDevice {
  return {
    ads: new NativeAds(),
    analytics: new NativeAnalytics(),
    backButton: new NativeBackButton(),
    clipboard: new NativeClipboard(),
    checkout: new NativeCheckout(),
    googleSignIn: new NativeGoogleSignIn(),
    // The WebView's own fetch: the native HTTP bridge stays off (capacitor.config.ts).
    http: new FetchHttp(win.fetch.bind(win)),
    links: new NativeExternalLinks(),
    notifications: new NativeNotifications(),
    orientation: new NativeOrientation(),
    // The WebView carries the ICU time-zone data, as a browser does.
    timeZones: new WebTimeZones(),
  };
}
