// The sandbox family: network clients of the local sandbox server, plus the browser's own
// device services.

import type { AppConfig } from '../../config';
import { LazyDocumentStore } from '../LazyDocumentStore';
import { lazyConnection } from '../lazyConnection';
import type { Platform } from '../Platform';
import { createWebDevice } from '../web';
import type { SandboxDocumentStore } from './SandboxDocumentStore';
import { ReminderReporter, sandboxDeviceId } from './ReminderReporter';
import { SandboxAds } from './SandboxAds';
import { SandboxAnalytics } from './SandboxAnalytics';
import { SandboxCloudProject } from './SandboxCloudProject';
import { SandboxHttp } from './SandboxHttp';
import { SandboxIdentity } from './SandboxIdentity';
import { lazyCheckout, lazyGoogleSignIn } from './lazyScreens';

function storeUrl(baseUrl: string): string {
  const url = new URL('/store', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

export function createSandboxPlatform(
  config: AppConfig,
  win: Window & typeof globalThis,
): Platform {
  const baseUrl = config.backendBaseUrl;
  const identity = new SandboxIdentity({ baseUrl, storage: win.localStorage });
  const reminders = new ReminderReporter({
    baseUrl,
    device: sandboxDeviceId(win.localStorage),
    getToken: () => identity.currentToken(),
  });
  const cloudProject = new SandboxCloudProject({ baseUrl });
  cloudProject.startHealthCheck();
  const device = createWebDevice(win, { onPendingChange: (pending) => reminders.report(pending) });
  // The store client and the engine code it shares with the server load when the store is
  // first used, or as soon as someone is signed in; a start at the login screen goes without.
  let socketStore: Promise<SandboxDocumentStore> | undefined;
  const loadStore = () =>
    (socketStore ??= import('./SandboxDocumentStore').then(
      ({ SandboxDocumentStore }) =>
        new SandboxDocumentStore({
          url: storeUrl(baseUrl),
          getToken: () => identity.currentToken(),
        }),
      (error: unknown) => {
        socketStore = undefined;
        throw error;
      },
    ));
  identity.onAuthStateChanged((user) => {
    if (user) loadStore().catch(() => undefined);
  });
  const store = new LazyDocumentStore(loadStore);
  const connection = lazyConnection(async () => {
    const loaded = await loadStore();
    return { watch: (listener) => loaded.watchConnection(listener) };
  });
  // A failed hand-over is harmless: the next request or reconnect carries the new token; a
  // store not loaded yet connects with it in the first place.
  identity.onTokenRenewed(() => {
    socketStore?.then((loaded) => loaded.reauthenticate()).catch(() => undefined);
  });
  return {
    ...device,
    http: new SandboxHttp(device.http, baseUrl, () => identity.currentToken()),
    checkout: lazyCheckout({ baseUrl, document: win.document }),
    cloudProject,
    store,
    connection,
    identity,
    googleSignIn: lazyGoogleSignIn({ baseUrl, document: win.document }),
    analytics: new SandboxAnalytics({ baseUrl }),
    ads: new SandboxAds({ baseUrl, document: win.document }),
  };
}
