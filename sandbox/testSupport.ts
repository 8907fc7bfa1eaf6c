// Shared by the server's tests: a sandbox on an ephemeral port in a fresh data folder, and
// small request helpers.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { SandboxServer, SandboxServerOptions } from './server';
import { startSandboxServer } from './server';

export const TEST_DEMO_PASSWORD = 'demo-pass-for-tests';

/** Rules that let every signed-in request through, for tests of transport and limits. */
export const OPEN_RULES_FILE = path.join(import.meta.dirname, 'openToSignedIn.rules');

export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivora-sandbox-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function startTestServer(
  dataDir: string,
  options: Partial<SandboxServerOptions> = {},
): Promise<SandboxServer> {
  return startSandboxServer({ port: 0, dataDir, demoPassword: TEST_DEMO_PASSWORD, ...options });
}

/**
 * One server for a test file, in a fresh data folder, closed and removed after its tests;
 * the returned function gives the running server.
 */
export function useTestServer(options: Partial<SandboxServerOptions> = {}): () => SandboxServer {
  let running: { server: SandboxServer; folder: ReturnType<typeof tempDataDir> } | undefined;
  beforeAll(async () => {
    const folder = tempDataDir();
    running = { folder, server: await startTestServer(folder.dir, options) };
  });
  afterAll(async () => {
    await running?.server.close();
    running?.folder.remove();
  });
  return () => {
    if (running === undefined) throw new Error('The test server starts before the tests run.');
    return running.server;
  };
}

export interface JsonReply {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: { code: string; message: string } };
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as JsonReply['body'] };
}

export async function getJson(
  url: string,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const response = await fetch(url, { headers });
  return { status: response.status, body: (await response.json()) as JsonReply['body'] };
}

/** A call to the console API as the console page makes it. */
export async function consoleCall(
  baseUrl: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  apiPath: string,
  body?: unknown,
): Promise<JsonReply> {
  const response = await fetch(`${baseUrl}/console/api${apiPath}`, {
    method,
    headers:
      method === 'GET' ? {} : { 'Content-Type': 'application/json', 'X-Sandbox-Console': '1' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: (await response.json()) as JsonReply['body'] };
}

/** The link of the newest e-mail to `to`. */
export async function latestMailLink(baseUrl: string, to: string): Promise<string> {
  const { body } = await consoleCall(baseUrl, 'GET', '/mailbox');
  const messages = body.messages as { to: string; link: string }[];
  const message = messages.find((candidate) => candidate.to === to);
  if (!message) throw new Error(`no e-mail to ${to}`);
  return message.link;
}

/** Browser storage in memory, for the app's sandbox clients under Node. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}
