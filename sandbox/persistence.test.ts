import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { docRef, query } from '../common/store';
import { DEMO_ACCOUNT } from './seed/demoData';
import {
  TEST_DEMO_PASSWORD,
  consoleCall,
  getJson,
  postJson,
  startTestServer,
  tempDataDir,
} from './testSupport';

const folders: ReturnType<typeof tempDataDir>[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) folder.remove();
});

function newFolder(): string {
  const folder = tempDataDir();
  folders.push(folder);
  return folder.dir;
}

describe('sandbox state across restarts', () => {
  it('lets listeners that reconnect after a restart hear each change once and nothing unchanged', async () => {
    const dir = newFolder();
    let server = await startTestServer(dir);
    const { port } = new URL(server.url);
    const { body } = await postJson(`${server.url}/identity/sign-in`, {
      email: DEMO_ACCOUNT.email,
      password: TEST_DEMO_PASSWORD,
    });
    const token = body.token as string;
    const store = new SandboxDocumentStore({
      url: `${server.url.replace('http:', 'ws:')}/store`,
      getToken: () => token,
      createSocket: (address) => new WebSocket(address),
      reconnectDelay: () => 300,
    });
    const notice = (id: string, message: string) =>
      consoleCall(server.url, 'PUT', `/collections/notifications/documents/${id}`, {
        data: { active: true, message },
      });
    await notice('changed', 'before');
    await notice('same', 'kept');
    const documents: string[] = [];
    const lists: string[][] = [];
    store.watchDocument(docRef('notifications', 'same'), {
      next: (snapshot) => documents.push(snapshot.data?.message as string),
      error: () => undefined,
    });
    store.watchQuery(query('notifications'), {
      next: (result) => lists.push(result.map((snapshot) => snapshot.data?.message as string)),
      error: () => undefined,
    });
    await expect.poll(() => lists.length).toBe(1);

    await server.close();
    // Let the HTTP client see its kept-alive connections close before it calls the same port.
    await new Promise((resolve) => setTimeout(resolve, 50));
    server = await startTestServer(dir, { port: Number(port) });
    // Changed while the client is still away; it learns of it when it reconnects.
    await notice('changed', 'after');
    await expect.poll(() => lists.length, { timeout: 5000 }).toBe(2);
    await store.get(docRef('notifications', 'same'));

    expect(lists).toHaveLength(2);
    expect(lists[0]).toContain('before');
    expect(lists[1]).toEqual(
      lists[0]?.map((message) => (message === 'before' ? 'after' : message)),
    );
    expect(documents).toEqual(['kept']);
    store.close();
    await server.close();
  });

  it('keeps store, accounts, sessions, mailbox, analytics and the Google and gateway secrets; reset re-seeds', async () => {
    const dir = newFolder();
    let server = await startTestServer(dir);
    let base = server.url;
    const gatewaySecrets = server.services.payments.gateway.secrets();
    await consoleCall(base, 'PUT', '/collections/notifications/documents/kept', {
      data: { active: true, message: 'Kept' },
    });
    const created = await postJson(`${base}/identity/accounts`, {
      email: 'kept@example.com',
      password: 'secret1',
    });
    const token = created.body.token as string;
    await postJson(`${base}/identity/verification-email`, {}, { Authorization: `Bearer ${token}` });
    await postJson(`${base}/analytics/events`, { name: 'app_open', params: {} });
    const sub = ((await getJson(`${base}/google/accounts`)).body.accounts as { sub: string }[])[0]!
      .sub;
    const googleTokens = (await postJson(`${base}/google/token`, { sub })).body;
    await server.close();

    const files = readdirSync(dir).sort();
    expect(files).toEqual([expect.stringMatching(/^journal-\d+\.log$/), 'snapshot.json']);
    const saved = readFileSync(path.join(dir, 'snapshot.json'), 'utf8');
    expect(saved).not.toMatch(/secret1|kivora-demo|demo-pass/);
    expect(saved).not.toContain(token);

    server = await startTestServer(dir);
    base = server.url;
    const kept = await consoleCall(base, 'GET', '/collections/notifications/documents/kept');
    expect(kept.body.data).toEqual({ active: true, message: 'Kept' });
    expect(
      (await getJson(`${base}/identity/user`, { Authorization: `Bearer ${token}` })).body.user,
    ).toMatchObject({
      email: 'kept@example.com',
    });
    expect(((await consoleCall(base, 'GET', '/mailbox')).body.messages as unknown[]).length).toBe(
      1,
    );
    expect(((await consoleCall(base, 'GET', '/analytics')).body.events as unknown[]).length).toBe(
      1,
    );
    expect((await postJson(`${base}/identity/google`, googleTokens)).status).toBe(200);
    await server.close();

    server = await startTestServer(dir, { reset: true });
    base = server.url;
    expect(
      (await consoleCall(base, 'GET', '/collections/notifications/documents/kept')).status,
    ).toBe(404);
    const accounts = (await consoleCall(base, 'GET', '/accounts')).body.accounts as {
      email: string;
    }[];
    expect(accounts.map((account) => account.email)).toEqual([DEMO_ACCOUNT.email]);
    expect(
      (
        await postJson(`${base}/identity/sign-in`, {
          email: DEMO_ACCOUNT.email,
          password: TEST_DEMO_PASSWORD,
        })
      ).status,
    ).toBe(200);
    // The signing secrets belong to the data folder, not to the demo data.
    expect((await postJson(`${base}/identity/google`, googleTokens)).status).toBe(200);
    expect(server.services.payments.gateway.secrets()).toEqual(gatewaySecrets);
    await server.close();
  });

  it('seeds an empty data folder, and refuses to start on a damaged one with a way out', async () => {
    const dir = newFolder();
    const server = await startTestServer(dir);
    expect(
      (await consoleCall(server.url, 'GET', '/collections/matches_v2/documents')).body.documents,
    ).not.toEqual([]);
    await server.close();
    writeFileSync(path.join(dir, 'snapshot.json'), '{ not json');
    await expect(startTestServer(dir)).rejects.toThrow(/cannot be read.*--reset/);
    const again = await startTestServer(dir, { reset: true });
    await again.close();
  });
});
