// The sandbox family: network clients of the local sandbox server, plus the browser's own
// device services.

import type { AppConfig } from '../../config';
import type { Platform } from '../Platform';
import { createWebDevice } from '../web';
import { ReminderReporter, sandboxDeviceId } from './ReminderReporter';
import { SandboxAds } from './SandboxAds';
import { SandboxAnalytics } from './SandboxAnalytics';
import { SandboxCheckout } from './SandboxCheckout';
import { SandboxCloudProject } from './SandboxCloudProject';
import { SandboxDocumentStore } from './SandboxDocumentStore';
import { SandboxGoogleSignIn } from './SandboxGoogleSignIn';
import { SandboxHttp } from './SandboxHttp';
import { SandboxIdentity } from './SandboxIdentity';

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
  const device = createWebDevice(win, { onPendingChange: (pending) => reminders.report(pending) });
  const store = new SandboxDocumentStore({
    url: storeUrl(baseUrl),
    getToken: () => identity.currentToken(),
  });
  // A failed hand-over is harmless: the next request or reconnect carries the new token.
  identity.onTokenRenewed(() => void store.reauthenticate().catch(() => undefined));
  return {
    ...device,
    http: new SandboxHttp(device.http, baseUrl, () => identity.currentToken()),
    checkout: new SandboxCheckout({ baseUrl, document: win.document }),
    cloudProject: new SandboxCloudProject({ baseUrl }),
    store,
    connection: { watch: (listener) => store.watchConnection(listener) },
    identity,
    googleSignIn: new SandboxGoogleSignIn({ baseUrl, document: win.document }),
    analytics: new SandboxAnalytics({ baseUrl }),
    ads: new SandboxAds({ baseUrl, document: win.document }),
  };
}
