// The production backend family. Nothing here touches the SDK before the cloud project has
// created the default app; every other adapter takes that app on first use. The store's SDK,
// the largest part, is loaded only then: a start at the login screen goes without it.

import { getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type { WebAnalyticsConfig } from '../../config';
import type { DocumentStore } from '../../store';
import { LazyDocumentStore } from '../LazyDocumentStore';
import { lazyConnection } from '../lazyConnection';
import type { Analytics, CloudProject, Connection, GoogleSignIn, Identity } from '../ports';
import type { EmulatorHosts } from './emulatorHosts';
import { FirebaseAnalytics } from './FirebaseAnalytics';
import { FirebaseCloudProject } from './FirebaseCloudProject';
import { FirebaseGoogleSignIn } from './FirebaseGoogleSignIn';
import { FirebaseIdentity } from './FirebaseIdentity';

export type { EmulatorHosts } from './emulatorHosts';
export { readEmulatorHosts } from './emulatorHosts';

export interface FirebaseBackend {
  readonly cloudProject: CloudProject;
  readonly store: DocumentStore;
  /** Whether that store reaches the server, from the browser and the SDK's cache sign. */
  readonly connection: Connection;
  readonly identity: Identity;
}

export interface FirebaseBackendOptions {
  /**
   * Inside the Android WebView: the store keeps its cache in IndexedDB, and Auth keeps its
   * session there without the browser's popup machinery, which never finishes loading in a
   * WebView and holds the first auth state back.
   */
  readonly webView: boolean;
  /** A local test build's emulators (never set in a real build). */
  readonly emulators?: EmulatorHosts;
}

/** One SDK instance per app, set up on first use. */
function perApp<T>(create: (app: FirebaseApp) => T): () => T {
  const instances = new WeakMap<FirebaseApp, T>();
  return () => {
    const app = getApp();
    let instance = instances.get(app);
    if (instance === undefined) {
      instance = create(app);
      instances.set(app, instance);
    }
    return instance;
  };
}

export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  const { emulators } = options;
  const auth = perApp<Auth>((app) => {
    const instance = options.webView
      ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
      : getAuth(app);
    // The SDK's own notice would cover the bottom bar; the build that asks for it knows.
    if (emulators) {
      const { host, port } = emulators.auth;
      connectAuthEmulator(instance, `http://${host}:${port}`, { disableWarnings: true });
    }
    return instance;
  });
  // The store's SDK and its one instance per app, shared by the store and the connection.
  let storeSdk: Promise<{ store: DocumentStore; connection: Connection }> | undefined;
  const loadStoreSdk = () =>
    (storeSdk ??= (async () => {
      const [{ createFirestore }, { FirebaseDocumentStore }, { FirebaseConnection }] =
        await Promise.all([
          import('./storeInstance'),
          import('./FirebaseDocumentStore'),
          import('./FirebaseConnection'),
        ]);
      const db = perApp((app) =>
        createFirestore(app, { webView: options.webView, emulator: emulators?.firestore }),
      );
      return {
        store: new FirebaseDocumentStore(db),
        connection: new FirebaseConnection(db, window),
      };
    })().catch((error: unknown) => {
      storeSdk = undefined;
      throw error;
    }));
  const store = new LazyDocumentStore(async () => (await loadStoreSdk()).store);
  const connection = lazyConnection(async () => (await loadStoreSdk()).connection);
  return {
    cloudProject: new FirebaseCloudProject(),
    store,
    connection,
    identity: new FirebaseIdentity(auth),
  };
}

const ANALYTICS_APP_NAME = 'web-analytics';

/**
 * The browser's Google sign-in (the SDK's popup) and analytics. The project's analytics sees a
 * browser as a web app of its own, so analytics runs on a second app of the same project with
 * that app's id and measurement id.
 */
export function createFirebaseBrowserServices(webAnalytics: WebAnalyticsConfig): {
  readonly googleSignIn: GoogleSignIn;
  readonly analytics: Analytics;
} {
  const analyticsApp = (): FirebaseApp =>
    getApps().find((app) => app.name === ANALYTICS_APP_NAME) ??
    initializeApp({ ...getApp().options, ...webAnalytics }, ANALYTICS_APP_NAME);
  return {
    googleSignIn: new FirebaseGoogleSignIn(() => getAuth(getApp())),
    analytics: new FirebaseAnalytics(analyticsApp),
  };
}
