// The store socket against broken and hostile clients: every fault ends that one connection,
// the server keeps answering, and the store's own limits answer as the store would.

import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { StoreError, docRef, query } from '../common/store';
import type { SandboxServer } from './server';
import { OPEN_RULES_FILE, getJson, postJson, startTestServer, tempDataDir } from './testSupport';

let server: SandboxServer;
let folder: ReturnType<typeof tempDataDir>;
const clients: SandboxDocumentStore[] = [];

const LIMITS = { listenersPerConnection: 3, connectionsPerUser: 2, bytesPerUserPerMinute: 4e6 };

beforeAll(async () => {
  folder = tempDataDir();
  // Access is the rules table's matter; here every signed-in request may reach the limits.
  server = await startTestServer(folder.dir, { storeLimits: LIMITS, rulesFile: OPEN_RULES_FILE });
});

afterEach(() => clients.splice(0).forEach((client) => client.close()));

afterAll(async () => {
  await server.close();
  folder.remove();
});

const storeUrl = () => `${server.url.replace('http:', 'ws:')}/store`;

async function healthy(): Promise<boolean> {
  return (await getJson(`${server.url}/sandbox/health`)).body.ok === true;
}

/** An open TCP connection that has completed the WebSocket handshake on /store. */
async function handshake(): Promise<Socket> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  const key = randomBytes(16).toString('base64');
  socket.write(
    `GET /store HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  const head = await new Promise<string>((resolve) => {
    let text = '';
    const read = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', read);
        resolve(text);
      }
    };
    socket.on('data', read);
  });
  expect(head).toMatch(/^HTTP\/1\.1 101/);
  return socket;
}

interface FrameParts {
  readonly opcode: number;
  readonly payload?: Buffer;
  readonly masked?: boolean;
  readonly rsv1?: boolean;
  /** A length to announce instead of the payload's own. */
  readonly announced?: number;
}

function frame({ opcode, payload = Buffer.alloc(0), masked = true, rsv1, announced }: FrameParts) {
  const length = announced ?? payload.length;
  const head = [0x80 | (rsv1 ? 0x40 : 0) | opcode];
  const mask = masked ? 0x80 : 0;
  if (length < 126) head.push(mask | length);
  else {
    head.push(mask | 127);
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(length));
    head.push(...big);
  }
  const key = masked ? randomBytes(4) : Buffer.alloc(0);
  const body = Buffer.from(
    payload.map((byte, i) => (masked ? byte ^ (key[i % 4] as number) : byte)),
  );
  return Buffer.concat([Buffer.from(head), key, body]);
}

function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
  });
}

const closeCode = (code: number) => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return payload;
};

describe('store socket faults', () => {
  // [legend, the frame a broken client sends]
  it.each<[string, Buffer]>([
    ['a frame announcing 64 MiB', frame({ opcode: 1, announced: 64 * 1024 * 1024 })],
    ['a text frame of invalid UTF-8', frame({ opcode: 1, payload: Buffer.from([0xc3, 0x28]) })],
    ['an unmasked client frame', frame({ opcode: 1, payload: Buffer.from('{}'), masked: false })],
    ['an unknown opcode', frame({ opcode: 3, payload: Buffer.from('x') })],
    ['a reserved bit', frame({ opcode: 1, payload: Buffer.from('{}'), rsv1: true })],
    ['a close frame with a bad code', frame({ opcode: 8, payload: closeCode(999) })],
  ])('%s ends that connection only', async (_legend, bytes) => {
    const socket = await handshake();
    socket.write(bytes);
    await closed(socket);
    expect(await healthy()).toBe(true);
  });

  it('survives a client that resets the connection after a refused upgrade or mid-frame', async () => {
    const { port } = new URL(server.url);
    const refused = connect(Number(port), '127.0.0.1');
    refused.on('error', () => undefined);
    await new Promise((resolve) => refused.once('connect', resolve));
    refused.write('GET /elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n\r\n');
    refused.resetAndDestroy();
    const halfway = await handshake();
    halfway.write(frame({ opcode: 1, announced: 1000 }).subarray(0, 20));
    halfway.resetAndDestroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await healthy()).toBe(true);
  });

  it('refuses the store to pages of other sites, not to the app, loopback pages or Node clients', async () => {
    const opens = (origin: string | undefined) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(storeUrl(), origin === undefined ? {} : { origin });
        socket.on('open', () => {
          socket.close();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
    expect(await opens('https://evil.example')).toBe(false);
    expect(await opens('null')).toBe(false);
    expect(await opens(server.url)).toBe(true);
    expect(await opens('http://localhost:5173')).toBe(true);
    expect(await opens(undefined)).toBe(true);
  });
});

async function signedInClient(
  email: string,
): Promise<{ store: SandboxDocumentStore; uid: string }> {
  const { body } = await postJson(`${server.url}/identity/accounts`, {
    email,
    password: 'secret1',
  });
  const token = body.token as string;
  const uid = (body.user as { uid: string }).uid;
  return { store: clientWith(token), uid };
}

function clientWith(token: string): SandboxDocumentStore {
  const store = new SandboxDocumentStore({
    url: storeUrl(),
    getToken: () => token,
    createSocket: (address) => new WebSocket(address),
    backoff: () => Promise.resolve(),
  });
  clients.push(store);
  return store;
}

async function refusal(promise: Promise<unknown>): Promise<StoreError> {
  const outcome = await promise.then(
    () => new Error('expected a refusal'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(StoreError);
  return outcome as StoreError;
}

describe('store limits', () => {
  it('stores a document near 1 MiB through the app client and refuses a larger one, keeping the connection', async () => {
    const { store, uid } = await signedInClient('big@example.com');
    const profile = docRef('users', uid);
    // Twice as long once escaped as JSON, yet within the store's own measure.
    await store.set(profile, { bio: '"'.repeat(600_000) });
    expect((await store.get(profile)).data?.bio).toHaveLength(600_000);
    const third = 'x'.repeat(500_000);
    const error = await refusal(store.set(profile, { a: third, b: third, c: third }));
    expect(error.code).toBe('invalid-argument');
    await expect(store.get(profile)).resolves.toMatchObject({ exists: true });
  });

  it('answers resource-exhausted past the listeners of a connection, the connections of a user and the bytes of a minute', async () => {
    const { body } = await postJson(`${server.url}/identity/accounts`, {
      email: 'busy@example.com',
      password: 'secret1',
    });
    const token = body.token as string;
    const uid = (body.user as { uid: string }).uid;
    const [first, second, third] = [clientWith(token), clientWith(token), clientWith(token)];

    const errors: unknown[] = [];
    for (let i = 0; i <= LIMITS.listenersPerConnection; i++) {
      first.watchQuery(query('matches_v2'), {
        next: () => undefined,
        error: (e) => errors.push(e),
      });
    }
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as StoreError).code).toBe('resource-exhausted');

    await second.get(docRef('users', uid));
    expect((await refusal(third.get(docRef('users', uid)))).code).toBe('resource-exhausted');
    second.close();
    await expect
      .poll(() =>
        third.get(docRef('users', uid)).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    const bulk = { notes: 'x'.repeat(900_000) };
    const writes = Array.from({ length: 6 }, () => first.set(docRef('users', uid), bulk));
    const outcomes = await Promise.allSettled(writes);
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    expect((refused[0] as PromiseRejectedResult).reason).toMatchObject({
      code: 'resource-exhausted',
    });
    expect(await healthy()).toBe(true);
  });
});
