// A sandbox server in a process of its own, for app tests that must go through the real
// server: the app reaches server code only over the network, as it does in a browser.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodeData } from '../../common/engine/codec';
import type { DocumentData, StoreValue } from '../store';

export interface SandboxProcess {
  readonly url: string;
  /** A console API call as an operator makes it; fails on an error reply. */
  console<T>(method: 'GET' | 'POST' | 'PUT', apiPath: string, body?: unknown): Promise<T>;
  /** Writes a whole document as an operator would. */
  put(collection: string, id: string, data: DocumentData): Promise<void>;
  /** A collection's documents, decoded only as far as plain JSON goes. */
  list(collection: string): Promise<{ id: string; data: Record<string, StoreValue> }[]>;
  stop(): Promise<void>;
}

const STARTED = /Console:\s+(http:\/\/127\.0\.0\.1:\d+)\/console/;

export async function startSandboxProcess(): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivora-app-sandbox-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--data', dataDir, '--reset'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = STARTED.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`The sandbox exited (${code}): ${output}`)));
  });

  const call = async <T>(method: string, apiPath: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}/console/api${apiPath}`, {
      method,
      headers:
        method === 'GET' ? {} : { 'Content-Type': 'application/json', 'X-Sandbox-Console': '1' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const reply = (await response.json()) as T;
    if (!response.ok) throw new Error(`${method} ${apiPath}: ${JSON.stringify(reply)}`);
    return reply;
  };
  const documents = (collection: string) => `/collections/${collection}/documents`;
  return {
    url,
    console: call,
    put: async (collection, id, data) => {
      await call('PUT', `${documents(collection)}/${encodeURIComponent(id)}`, {
        data: encodeData(data),
      });
    },
    list: async (collection) =>
      (
        await call<{ documents: { id: string; data: Record<string, StoreValue> }[] }>(
          'GET',
          documents(collection),
        )
      ).documents,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
