// Running an emulator as a child process for tests: a free port, the start with a time limit,
// the tail of its output when it fails, and a stop that ends every process it started.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const START_TIMEOUT_MS = 60_000;

export function freePort(): Promise<number> {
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

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    // Launcher scripts start the emulator as their own child: end the whole process group.
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

export interface EmulatorLaunch {
  /** For messages: "The Firestore emulator". */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd?: string;
  /** Asked every 200 ms until it answers true. */
  isReady(): Promise<boolean>;
}

/** Starts the process and waits until it is ready; resolves with its stop. */
export async function launchEmulator(launch: EmulatorLaunch): Promise<() => Promise<void>> {
  const child = spawn(launch.command, launch.args, {
    cwd: launch.cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await launch.isReady())) {
    if (child.exitCode !== null || Date.now() > deadline) {
      process.off('exit', stopAtExit);
      await stopProcess(child);
      throw new Error(`${launch.name} did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return () => {
    process.off('exit', stopAtExit);
    return stopProcess(child);
  };
}
