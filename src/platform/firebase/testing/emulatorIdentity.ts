// The production identity adapter wired to a running Auth emulator, with the emulator's own
// endpoints for what a person would do in a mail app: read the out-of-band codes, follow the
// verification link.

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { FirebaseIdentity } from '../FirebaseIdentity';
import type { AuthEmulatorState } from './authEmulatorContext';

export interface OobCode {
  readonly email: string;
  /** VERIFY_EMAIL, PASSWORD_RESET, ... */
  readonly requestType: string;
  readonly oobLink: string;
}

export interface EmulatorIdentity {
  readonly identity: FirebaseIdentity;
  /** The e-mails the emulator would have sent, oldest first. */
  oobCodes(): Promise<OobCode[]>;
  /** Follows the verification link sent to `email`, as the player would. */
  verifyEmail(email: string): Promise<void>;
  /** Turns e-mail enumeration protection on or off for the project. */
  setEmailPrivacy(enabled: boolean): Promise<void>;
  dispose(): Promise<void>;
}

let apps = 0;

export function emulatorIdentity(
  emulator: Extract<AuthEmulatorState, { running: true }>,
): EmulatorIdentity {
  const base = `http://${emulator.host}:${emulator.port}`;
  const project = `${base}/emulator/v1/projects/${emulator.projectId}`;
  apps += 1;
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: emulator.projectId, appId: '1:0:web:0' },
    `auth-emulator-${apps}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, base, { disableWarnings: true });
  const call = async (url: string, init?: RequestInit): Promise<unknown> => {
    const response = await fetch(url, init);
    if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status}`);
    return response.json();
  };
  const oobCodes = async () =>
    ((await call(`${project}/oobCodes`)) as { oobCodes?: OobCode[] }).oobCodes ?? [];
  return {
    identity: new FirebaseIdentity(() => auth),
    oobCodes,
    async verifyEmail(email) {
      const code = (await oobCodes())
        .filter((entry) => entry.email === email && entry.requestType === 'VERIFY_EMAIL')
        .at(-1);
      if (!code) throw new Error(`No verification e-mail was sent to ${email}`);
      await fetch(code.oobLink);
    },
    async setEmailPrivacy(enabled) {
      await call(`${project}/config`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
      });
    },
    dispose: () => deleteApp(app),
  };
}

/** An ID token the emulator accepts for a Google account: the claims as JSON, unsigned. */
export function emulatorGoogleToken(claims: {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}): string {
  return JSON.stringify({ ...claims, email_verified: true });
}
