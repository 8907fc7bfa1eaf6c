// The production family in a browser: the cloud project's SDK plus the browser's own device
// services. On the phone the native adapters take the device side.

import { createFirebaseBackend } from './firebase';
import type { Platform } from './Platform';
import { UnavailableCheckout, WebAds, createWebDevice } from './web';

export function createFirebasePlatform(win: Window & typeof globalThis): Platform {
  return {
    ...createFirebaseBackend(),
    ...createWebDevice(win),
    ads: new WebAds(),
    checkout: new UnavailableCheckout(),
  };
}
