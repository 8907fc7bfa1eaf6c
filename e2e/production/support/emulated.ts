// What the global setup hands the production journeys, and what they ask of the emulators
// beside the app: the operators' writes and reads through the administrator's path, and the
// e-mails the Auth emulator would have sent.

import type { BrowserContext } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { FirestoreAdmin } from '../../../scripts/firestoreAdmin';
import type { EmulatorAddress } from '../../../scripts/firestoreAdmin';

/** Breaks the Firestore emulator setting of the second build: no port. */
export const MALFORMED_FIRESTORE_HOST = '127.0.0.1';

export type EmulatedSetup =
  | {
      readonly appUrl: string;
      readonly misconfiguredUrl: string;
      readonly auth: EmulatorAddress;
      readonly firestore: EmulatorAddress;
    }
  | { readonly skipped: string };

const SETUP_VARIABLE = 'KIVORA_EMULATED_SETUP';

/** From the global setup to the test workers, which inherit its environment. */
export function publishSetup(setup: EmulatedSetup): void {
  process.env[SETUP_VARIABLE] = JSON.stringify(setup);
}

/** The running setup; skips the calling test where the emulators could not run. */
export function emulatedSetup(): Exclude<EmulatedSetup, { skipped: string }> {
  const raw = process.env[SETUP_VARIABLE];
  if (raw === undefined) throw new Error('Run these journeys with playwright.production.config.ts');
  const setup = JSON.parse(raw) as EmulatedSetup;
  if ('skipped' in setup) {
    test.skip(true, `did not run: ${setup.skipped}`);
    throw new Error('unreachable');
  }
  return setup;
}

export function firestoreAdmin(): FirestoreAdmin {
  return new FirestoreAdmin(emulatedSetup().firestore);
}

interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

function authBase(): string {
  const { host, port } = emulatedSetup().auth;
  return `http://${host}:${port}`;
}

/** The link of the newest e-mail of the kind sent to `email`. */
export async function mailLink(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET') {
  const { projectId } = emulatedSetup().auth;
  const response = await fetch(`${authBase()}/emulator/v1/projects/${projectId}/oobCodes`);
  expect(response.ok).toBe(true);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: OobCode[] };
  const code = oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1);
  expect(code, `no ${requestType} e-mail to ${email}`).toBeDefined();
  return code?.oobLink ?? '';
}

/** The uid of the account with this e-mail, as the operators' tools find it. */
export async function accountUid(email: string): Promise<string> {
  const { projectId } = emulatedSetup().auth;
  const response = await fetch(
    `${authBase()}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  expect(response.ok, await response.clone().text()).toBe(true);
  const { users = [] } = (await response.json()) as { users?: { localId: string }[] };
  expect(users).toHaveLength(1);
  return users[0]?.localId ?? '';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Nothing leaves the machine: every request to another host is refused and remembered, so a
 * journey can show which services the build tried to reach.
 */
export async function keepOffline(context: BrowserContext): Promise<Set<string>> {
  const outside = new Set<string>();
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => {
      outside.add(new URL(route.request().url()).hostname);
      return route.abort('internetdisconnected');
    },
  );
  return outside;
}
