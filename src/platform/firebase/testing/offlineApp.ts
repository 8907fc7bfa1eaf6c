// An SDK app for tests: fake options, no network. Building queries, local writes, cached reads
// and listeners on local data all work without a server.

import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { disableNetwork, getFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

export const FAKE_OPTIONS = {
  apiKey: 'AIzaFakeKeyForOfflineTestsOnly000000000',
  appId: '1:123456789012:android:0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'kivora-offline-test',
  storageBucket: 'kivora-offline-test.appspot.com',
} as const;

let appCount = 0;

export function offlineApp(): FirebaseApp {
  appCount += 1;
  return initializeApp(FAKE_OPTIONS, `offline-${appCount}`);
}

export async function offlineFirestore(): Promise<{ db: Firestore; dispose: () => Promise<void> }> {
  const app = offlineApp();
  const db = getFirestore(app);
  await disableNetwork(db);
  return { db, dispose: () => deleteApp(app) };
}
