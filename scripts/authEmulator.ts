// Starts the Firebase Auth emulator (firebase-tools, a dev dependency) for tests of the
// production identity adapter. It needs no network: the CLI runs with a demo project, the UI
// off and every port chosen free, from a scratch folder that holds its config and logs.

import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, launchEmulator } from './emulatorProcess';
import { EMULATOR_PROJECT_ID } from './firestoreEmulator';
import type { EmulatorLookup } from './firestoreEmulator';

const CLI = join(
  import.meta.dirname,
  '..',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);

export interface RunningAuthEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  stop(): Promise<void>;
}

/** Set in CI: an emulator that cannot run fails the run instead of being skipped. */
export function emulatorsRequired(): boolean {
  return Boolean(process.env.REQUIRE_FIREBASE_EMULATORS || process.env.REQUIRE_FIRESTORE_EMULATOR);
}

export function findAuthEmulator(): EmulatorLookup {
  if (!existsSync(CLI)) return { found: false, reason: `${CLI} does not exist (npm ci first)` };
  return { found: true, command: CLI };
}

async function isReady(base: string): Promise<boolean> {
  try {
    const body = (await (await fetch(base)).json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  const lookup = findAuthEmulator();
  if (!lookup.found) throw new Error(`The Auth emulator cannot run: ${lookup.reason}`);
  const host = '127.0.0.1';
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = await mkdtemp(join(tmpdir(), 'kivora-auth-emulator-'));
  const config = {
    emulators: {
      singleProjectMode: true,
      ui: { enabled: false },
      auth: { host, port },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
    },
  };
  await writeFile(join(folder, 'firebase.json'), JSON.stringify(config));
  const base = `http://${host}:${port}`;
  const removeFolder = () => rm(folder, { recursive: true, force: true });
  let stopEmulator: () => Promise<void>;
  try {
    stopEmulator = await launchEmulator({
      name: 'The Auth emulator',
      command: process.execPath,
      args: [lookup.command, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID],
      cwd: folder,
      isReady: () => isReady(base),
    });
  } catch (error) {
    await removeFolder();
    throw error;
  }
  return {
    host,
    port,
    projectId: EMULATOR_PROJECT_ID,
    async stop() {
      await stopEmulator();
      await removeFolder();
    },
  };
}

export interface VerifiedAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

/** Adds an account with a verified address, as the console of the cloud project would. */
export async function addVerifiedAccount(
  emulator: Pick<RunningAuthEmulator, 'host' | 'port' | 'projectId'>,
  account: VerifiedAccount,
): Promise<void> {
  const { host, port, projectId } = emulator;
  const url = `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({
      localId: account.uid,
      email: account.email,
      displayName: account.displayName,
      password: account.password,
      emailVerified: true,
    }),
  });
  if (!response.ok) {
    throw new Error(`Adding ${account.email} failed: ${response.status} ${await response.text()}`);
  }
}
