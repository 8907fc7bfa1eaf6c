// The production family in a browser: the cloud project's SDK plus the browser's own device
// services. On the phone the native adapters take the device side.

import { createFirebaseBackend, createFirebaseConnection } from './firebase';
import type { Platform } from './Platform';
import { WebAds, createWebDevice } from './web';

export function createFirebasePlatform(win: Window & typeof globalThis): Platform {
  return {
    ...createFirebaseBackend(),
    ...createWebDevice(win),
    connection: createFirebaseConnection(win),
    ads: new WebAds(),
  };
}
