// Starts the Cloud Firestore emulator from the Google Cloud CLI for tests that use the real
// store as the referee. Its location is a setting (FIRESTORE_EMULATOR_PATH); otherwise it is
// looked up through the CLI's own installation root.

import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-kivora';
const START_TIMEOUT_MS = 60_000;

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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function answersOk(base: string): Promise<boolean> {
  try {
    const response = await fetch(base);
    return (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // The launcher script starts java as a child: end the whole process group.
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/** Starts the emulator on a free port with the given rules file and waits until it answers. */
export async function startFirestoreEmulator(options: {
  readonly rulesFile: string;
}): Promise<RunningEmulator> {
  const lookup = findFirestoreEmulator();
  if (!lookup.found) throw new Error(`The Firestore emulator cannot run: ${lookup.reason}`);
  const host = '127.0.0.1';
  const port = await freePort();
  const child = spawn(
    lookup.command,
    [
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--rules=${options.rulesFile}`,
      `--project_id=${EMULATOR_PROJECT_ID}`,
      '--single_project_mode',
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // A test run that ends without stopping it must not leave the emulator behind.
  const stopAtExit = (): void => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopAtExit);
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = `http://${host}:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answersOk(base))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stopProcess(child);
      throw new Error(`The Firestore emulator did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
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
    stop: async () => {
      process.off('exit', stopAtExit);
      await stopProcess(child);
    },
  };
}
