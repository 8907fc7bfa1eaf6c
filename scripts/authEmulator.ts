// Starts the Firebase Auth emulator (firebase-tools, a dev dependency) for tests of the
// production identity adapter. It needs no network: the CLI runs with a demo project, the UI
// off and every port chosen free, from a scratch folder that holds its config and logs.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMULATOR_PROJECT_ID, freePort } from './firestoreEmulator';
import type { EmulatorLookup } from './firestoreEmulator';

const START_TIMEOUT_MS = 60_000;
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
  /** Deletes every account. */
  clear(): Promise<void>;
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

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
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
  const child = spawn(
    process.execPath,
    [lookup.command, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID],
    { cwd: folder, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = `http://${host}:${port}`;
  const stop = async () => {
    await stopProcess(child);
    await rm(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isReady(base))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    host,
    port,
    projectId: EMULATOR_PROJECT_ID,
    async clear() {
      const response = await fetch(`${base}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, {
        method: 'DELETE',
      });
      if (!response.ok) throw new Error(`Clearing the Auth emulator failed: ${response.status}`);
    },
    stop,
  };
}
