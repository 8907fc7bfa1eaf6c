// The production family: the cloud project's SDK for store and identity, with the device
// services of wherever it runs. In the Android app those are the Capacitor plugins, loaded
// only there; in a browser they are the browser's own.

import { requireWebAnalytics } from '../config';
import type { AppConfig } from '../config';
import {
  createFirebaseBackend,
  createFirebaseBrowserServices,
  readEmulatorHosts,
} from './firebase';
import { runsInNativeApp } from './native/runtime';
import type { Platform } from './Platform';
import { UnavailableCheckout, WebAds, createWebDevice } from './web';

export async function createFirebasePlatform(
  config: AppConfig,
  win: Window & typeof globalThis,
): Promise<Platform> {
  const emulators = readEmulatorHosts(import.meta.env, config.cloudProject.projectId);
  if (runsInNativeApp()) {
    const { createNativeDevice } = await import('./native');
    return { ...createFirebaseBackend({ webView: true, emulators }), ...createNativeDevice(win) };
  }
  const webAnalytics = requireWebAnalytics(config);
  return {
    ...createFirebaseBackend({ webView: false, emulators }),
    ...createFirebaseBrowserServices(webAnalytics),
    ...createWebDevice(win),
    ads: new WebAds(),
    checkout: new UnavailableCheckout(),
  };
}
