import { Capacitor } from '@capacitor/core';

/** True inside the Android app, where the device services are Capacitor plugins. */
export function runsInNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
