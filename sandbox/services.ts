// Everything the sandbox holds, built once per server, and the demo seed that fills it.

import { Timestamp, docRef } from '../common/store';
import type { JsonValue } from '../common/engine';
import { StoreEngine } from '../common/engine';
import { AdNetwork } from './ads/AdNetwork';
import { AnalyticsLog } from './analytics/AnalyticsLog';
import { GoogleDirectory } from './google/GoogleDirectory';
import type { IdentityServiceOptions } from './identity/IdentityService';
import { IdentityService } from './identity/IdentityService';
import { Mailbox } from './mailbox';
import { ReminderBoard } from './reminders/ReminderBoard';
import { SandboxPayments } from './payments';
import { DEMO_ACCOUNT, buildDemoData } from './seed/demoData';

export interface SandboxServices {
  readonly engine: StoreEngine;
  readonly identity: IdentityService;
  readonly mailbox: Mailbox;
  readonly google: GoogleDirectory;
  readonly analytics: AnalyticsLog;
  /** The simulated ad network's switches; not kept across restarts. */
  readonly ads: AdNetwork;
  /** Notifications browsers hold pending, as they report them; not kept across restarts. */
  readonly reminders: ReminderBoard;
  readonly payments: SandboxPayments;
}

export const DEFAULT_DEMO_PASSWORD = 'kivora-demo';

/** The demo login's password: a setting, with the documented default. */
export function demoPasswordSetting(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.SANDBOX_DEMO_PASSWORD;
  return value === undefined || value === '' ? DEFAULT_DEMO_PASSWORD : value;
}

export function createServices(
  publicUrl: () => string,
  identity: Pick<IdentityServiceOptions, 'limits' | 'accessTokenLifetimeMs'>,
): SandboxServices {
  const mailbox = new Mailbox();
  const engine = new StoreEngine();
  return {
    engine,
    mailbox,
    identity: new IdentityService({
      mailbox,
      actionUrl: () => `${publicUrl()}/identity/action`,
      ...identity,
    }),
    google: new GoogleDirectory({ photoUrl: (sub) => googlePhotoUrl(publicUrl(), sub) }),
    analytics: new AnalyticsLog(),
    ads: new AdNetwork(),
    reminders: new ReminderBoard(),
    payments: new SandboxPayments(engine),
  };
}

export function googlePhotoUrl(publicUrl: string, sub: string): string {
  return `${publicUrl}/google/avatars/${encodeURIComponent(sub)}.svg`;
}

const WRITES_PER_COMMIT = 400;

/** The demo documents as one engine state, so a reset replaces the store in one step. */
function demoStoreState(now: Timestamp): JsonValue {
  const scratch = new StoreEngine({ clock: () => now });
  const writes = buildDemoData(now).map((document) => ({
    kind: 'set' as const,
    ref: docRef(document.collection, document.id),
    data: document.data,
  }));
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    scratch.commit(writes.slice(start, start + WRITES_PER_COMMIT));
  }
  return scratch.exportState();
}

/** Replaces everything with the demo world; the Google signing secret stays. */
export async function seedDemo(services: SandboxServices, demoPassword: string): Promise<void> {
  const now = Timestamp.now();
  services.identity.clear();
  await services.identity.seedPasswordAccount({
    ...DEMO_ACCOUNT,
    password: demoPassword,
    emailVerified: true,
  });
  services.engine.importState(demoStoreState(now));
  services.mailbox.clear();
  services.analytics.clear();
  services.google.reset();
  services.ads.reset();
  services.reminders.clear();
  services.payments.reset();
}
