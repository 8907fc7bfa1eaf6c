// Starts the Cloud Firestore emulator from the Google Cloud CLI for tests that use the real
// store as the referee. Its location is a setting (FIRESTORE_EMULATOR_PATH); otherwise it is
// looked up through the CLI's own installation root.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, launchEmulator } from './emulatorProcess';

export const EMULATOR_PROJECT_ID = 'demo-kivora';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document (the emulator keeps data in memory only). */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export type EmulatorLookup =
  | { readonly found: true; readonly command: string }
  | { readonly found: false; readonly reason: string };

function sdkRoot(): string | null {
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return root || null;
  } catch {
    return null;
  }
}

function hasJava(): boolean {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Where the emulator is, or why it cannot run here. */
export function findFirestoreEmulator(): EmulatorLookup {
  const configured = process.env.FIRESTORE_EMULATOR_PATH;
  const root = configured ? null : sdkRoot();
  const command =
    configured ??
    (root ? join(root, 'platform/cloud-firestore-emulator/cloud_firestore_emulator') : null);
  if (!command) {
    return { found: false, reason: 'no Google Cloud CLI (set FIRESTORE_EMULATOR_PATH)' };
  }
  if (!existsSync(command)) return { found: false, reason: `${command} does not exist` };
  if (!hasJava()) return { found: false, reason: 'no java on PATH' };
  return { found: true, command };
}

async function answersOk(base: string): Promise<boolean> {
  try {
    const response = await fetch(base);
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/** Starts the emulator on a free port with the given rules file and waits until it answers. */
export async function startFirestoreEmulator(options: {
  readonly rulesFile: string;
}): Promise<RunningEmulator> {
  const lookup = findFirestoreEmulator();
  if (!lookup.found) throw new Error(`The Firestore emulator cannot run: ${lookup.reason}`);
  const host = '127.0.0.1';
  const port = await freePort();
  const base = `http://${host}:${port}`;
  const stop = await launchEmulator({
    name: 'The Firestore emulator',
    command: lookup.command,
    args: [
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--rules=${options.rulesFile}`,
      `--project_id=${EMULATOR_PROJECT_ID}`,
      '--single_project_mode',
    ],
    isReady: () => answersOk(base),
  });
  return {
    host,
    port,
    projectId: EMULATOR_PROJECT_ID,
    async clear() {
      const response = await fetch(
        `${base}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
    },
    stop,
  };
}
