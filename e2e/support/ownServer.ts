// A sandbox server process of a journey's own (not the runner's shared one), for journeys that
// kill and restart it or run it with other settings.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/emulatorProcess';

export interface OwnServer {
  readonly url: string;
  readonly dataDir: string;
  /** Ends the process at once, as a crash or a power cut would. */
  kill(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/sandbox/health`)).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts `tsx sandbox/main.ts` in its own node process (so a signal reaches the server itself). */
export async function startOwnServer(flags: readonly string[] = []): Promise<OwnServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivora-e2e-own-'));
  let child: ChildProcess | undefined;
  let output = '';

  const launch = async (extra: readonly string[]): Promise<void> => {
    const args = ['--import', 'tsx', 'sandbox/main.ts', '--port', String(port)];
    args.push('--data', dataDir, '--static', 'dist', ...flags, ...extra);
    const started = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child = started;
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    const deadline = Date.now() + 30_000;
    while (!(await healthy(url))) {
      if (started.exitCode !== null || Date.now() > deadline) {
        throw new Error(`The sandbox server did not start:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const signal = async (name: NodeJS.Signals): Promise<void> => {
    if (child === undefined) return;
    const running = child;
    child = undefined;
    running.kill(name);
    await exited(running);
  };

  await launch(['--reset']);
  return {
    url,
    dataDir,
    kill: () => signal('SIGKILL'),
    restart: () => launch([]),
    stop: async () => {
      await signal('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
