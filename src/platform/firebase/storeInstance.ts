// The store SDK's instance of an app, as the family runs it: the WebView keeps its cache in
// IndexedDB; a local test build talks to the Firestore emulator.

import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { EmulatorHost } from './emulatorHosts';

export function createFirestore(
  app: FirebaseApp,
  options: { readonly webView: boolean; readonly emulator: EmulatorHost | undefined },
): Firestore {
  const db = options.webView
    ? initializeFirestore(app, { localCache: persistentLocalCache() })
    : getFirestore(app);
  if (options.emulator) connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
  return db;
}
