import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { storeContract } from '../src/platform/store.contract';
import type { DocumentSnapshot } from '../common/store';
import { StoreError, docRef, query, where } from '../common/store';
import { StoreEngine } from '../common/engine';
import type { SignedInAccount } from './rules';
import { RulesJudge } from './rules';
import { handleStoreConnection } from './storeSocket';

// Tokens of the two test users; anything else, or one signed out, is not a valid session.
const users: Record<string, string> = { 'token-alice': 'alice', 'token-bob': 'bob' };
const signedOut = new Set<string>();

// The contract's collections are open to any signed-in caller; wallet records, for the
// refusals, only to their owner; clubs to members.
const rules = RulesJudge.fromSource(
  `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{id} {
      allow read, write: if request.auth != null;
    }
    match /match_players/{id} {
      allow read, write: if request.auth != null;
    }
    match /clubs/{id} {
      allow list: if get(/databases/$(database)/documents/users/$(request.auth.uid)).data.member;
    }
    match /transactions/{id} {
      allow read: if request.auth != null && resource.data.user_id == request.auth.uid;
      allow write: if request.auth != null
        && (resource == null || resource.data.user_id == request.auth.uid)
        && request.resource.data.user_id == request.auth.uid;
    }
  }
}`,
  'contract.rules',
);

function signedIn(token: string): SignedInAccount | null {
  const uid = signedOut.has(token) ? undefined : users[token];
  if (uid === undefined) return null;
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    photoURL: null,
    provider: 'password',
  };
}

let server: WebSocketServer;
let url: string;
let engine: StoreEngine;
const clients: SandboxDocumentStore[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => handleStoreConnection(socket, { engine, rules, signedIn }));
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  clients.splice(0).forEach((client) => client.close());
  signedOut.clear();
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

function client(
  getToken: () => string | null = () => 'token-alice',
  reconnectDelay: (attempt: number) => number = () => 20,
): SandboxDocumentStore {
  const store = new SandboxDocumentStore({
    url,
    getToken,
    createSocket: (address) => new WebSocket(address),
    backoff: () => Promise.resolve(),
    reconnectDelay,
  });
  clients.push(store);
  return store;
}

function freshEngine(): StoreEngine {
  engine = new StoreEngine();
  return engine;
}

/** An observer that keeps what it hears. */
function recording() {
  const values: unknown[] = [];
  const errors: unknown[] = [];
  const observer = {
    next: (value: unknown) => values.push(value),
    error: (e: unknown) => errors.push(e),
  };
  return { values, errors, observer };
}

async function failure(promise: Promise<unknown>): Promise<StoreError> {
  const outcome = await promise.then(
    () => new Error('expected the operation to fail'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(StoreError);
  return outcome as StoreError;
}

describe('SandboxDocumentStore over a real socket meets the store contract', () => {
  it.each(storeContract)('$name', (contractCase) => {
    freshEngine();
    return contractCase.run({ store: client(), uid: 'alice' });
  });
});

describe('store socket', () => {
  it('answers a malformed or unknown message with an error and stays usable', async () => {
    freshEngine();
    const socket = new WebSocket(url);
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse((data as Buffer).toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('not json');
    socket.send(JSON.stringify({ op: 'launch', rid: 1, token: 'token-alice' }));
    socket.send(JSON.stringify({ op: 'get', rid: 2, token: 'token-alice' }));
    socket.send(
      JSON.stringify({
        op: 'commit',
        rid: 3,
        token: 'token-alice',
        preconditions: [],
        writes: [
          {
            kind: 'set',
            ref: { collection: 'users', id: 'alice' },
            merge: false,
            data: { $oops: 1 },
          },
        ],
      }),
    );
    socket.send(
      JSON.stringify({
        op: 'get',
        rid: 4,
        token: 'token-alice',
        ref: { collection: 'users', id: 'alice' },
      }),
    );
    await expect.poll(() => replies.length).toBe(5);
    socket.close();
    expect(replies).toMatchObject([
      {
        type: 'error',
        rid: null,
        code: 'invalid-argument',
        message: 'Malformed message: not JSON.',
      },
      { type: 'error', rid: 1, code: 'invalid-argument', message: 'Unknown request "launch".' },
      { type: 'error', rid: 2, code: 'invalid-argument', message: expect.stringContaining('ref') },
      {
        type: 'error',
        rid: 3,
        code: 'invalid-argument',
        message: expect.stringContaining('$oops'),
      },
      { type: 'reply', rid: 4, result: { id: 'alice', version: 0 } },
    ]);
    expect(engine.collectionNames()).toEqual([]);
  });

  it('gives the documents of a query result the versions a get gives', async () => {
    freshEngine().commit([{ kind: 'set', ref: docRef('users', 'alice'), data: { exp: 1 } }]);
    const socket = new WebSocket(url);
    const replies: { result?: unknown }[] = [];
    socket.on('message', (data) =>
      replies.push(JSON.parse((data as Buffer).toString()) as { result?: unknown }),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    const ref = { collection: 'users', id: 'alice' };
    socket.send(JSON.stringify({ op: 'get', rid: 1, token: 'token-alice', ref }));
    const usersQuery = { collection: 'users', filters: [] };
    socket.send(JSON.stringify({ op: 'query', rid: 2, token: 'token-alice', query: usersQuery }));
    await expect.poll(() => replies.length).toBe(2);
    socket.close();
    const { version } = engine.readDocument(docRef('users', 'alice'));
    expect(version).toBeGreaterThan(0);
    expect(replies.map((reply) => reply.result)).toEqual([
      { id: 'alice', version, data: { exp: 1 } },
      [{ id: 'alice', version, data: { exp: 1 } }],
    ]);
  });

  it.each([
    ['no token', () => null],
    ['an invalid token', () => 'token-mallory'],
  ])('refuses a request with %s as unauthenticated, before any rule', async (_legend, getToken) => {
    freshEngine().commit([{ kind: 'set', ref: docRef('users', 'alice'), data: { name: 'A' } }]);
    const store = client(getToken);
    expect((await failure(store.get(docRef('users', 'alice')))).code).toBe('unauthenticated');
    expect((await failure(store.set(docRef('users', 'alice'), { name: 'B' }))).code).toBe(
      'unauthenticated',
    );
    const { errors, observer } = recording();
    store.watchQuery(query('users'), observer);
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as StoreError).code).toBe('unauthenticated');
    expect(engine.getDocument(docRef('users', 'alice')).data).toEqual({ name: 'A' });
  });

  it("refuses a write to another user's document as permission-denied, lands nothing and does not retry", async () => {
    freshEngine().commit([
      { kind: 'set', ref: docRef('transactions', 'b1'), data: { user_id: 'bob', amount: 5 } },
    ]);
    const store = client();
    let attempts = 0;
    const error = await failure(
      store.runTransaction(async (tx) => {
        attempts += 1;
        await tx.get(docRef('users', 'alice'));
        tx.set(docRef('users', 'alice'), { name: 'Asha' });
        tx.update(docRef('transactions', 'b1'), { user_id: 'alice' });
      }),
    );
    expect(error).toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    expect(attempts).toBe(1);
    expect(engine.getDocument(docRef('users', 'alice')).exists).toBe(false);
    expect(engine.getDocument(docRef('transactions', 'b1')).data).toEqual({
      user_id: 'bob',
      amount: 5,
    });
    expect((await failure(store.set(docRef('transactions', 'b2'), { user_id: 'bob' }))).code).toBe(
      'permission-denied',
    );
  });

  it("refuses reads of another user's wallet records, one by one, by query and live", async () => {
    const bobsRecord = docRef('transactions', 'b1');
    freshEngine().commit([
      { kind: 'set', ref: bobsRecord, data: { user_id: 'bob', amount: 5 } },
      { kind: 'set', ref: docRef('transactions', 'a1'), data: { user_id: 'alice', amount: 7 } },
    ]);
    const store = client();
    const own = await store.getQuery(query('transactions', where('user_id', '==', 'alice')));
    expect(own.map((snapshot) => snapshot.ref.id)).toEqual(['a1']);
    const refusals = [
      store.get(bobsRecord),
      store.getQuery(query('transactions')),
      store.count(query('transactions', where('user_id', '==', 'bob'))),
    ];
    for (const refusal of refusals) expect((await failure(refusal)).code).toBe('permission-denied');
    const errors: unknown[] = [];
    store.watchDocument(bobsRecord, { next: () => undefined, error: (e) => errors.push(e) });
    store.watchQuery(query('transactions'), {
      next: () => undefined,
      error: (e) => errors.push(e),
    });
    await expect.poll(() => errors.length).toBe(2);
    expect(errors.map((error) => (error as StoreError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
  });

  it('ends a listener whose access has ended at its next delivery, as the hosted store does', async () => {
    const record = docRef('transactions', 'a1');
    const alice = docRef('users', 'alice');
    freshEngine().commit([
      { kind: 'set', ref: record, data: { user_id: 'alice', amount: 5 } },
      { kind: 'set', ref: alice, data: { member: true } },
    ]);
    const store = client();
    const { values, errors, observer } = recording();
    store.watchDocument(record, observer);
    store.watchQuery(query('clubs'), observer);
    await expect.poll(() => values.length).toBe(2);
    engine.commit([{ kind: 'update', ref: record, data: { user_id: 'bob' } }]);
    engine.commit([{ kind: 'update', ref: alice, data: { member: false } }]);
    engine.commit([{ kind: 'set', ref: docRef('clubs', 'c1'), data: { name: 'C' } }]);
    await expect.poll(() => errors.length).toBe(2);
    expect(errors.map((error) => (error as StoreError).code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    expect(values).toHaveLength(2);
  });

  it('ends live listeners once their session has ended', async () => {
    freshEngine().commit([{ kind: 'set', ref: docRef('users', 'bob'), data: { name: 'B' } }]);
    const store = client();
    const { values, errors, observer } = recording();
    store.watchDocument(docRef('users', 'bob'), observer);
    store.watchQuery(query('users'), observer);
    await expect.poll(() => values.length).toBe(2);
    signedOut.add('token-alice');
    engine.commit([{ kind: 'set', ref: docRef('users', 'bob'), data: { name: 'Bo' } }]);
    await expect.poll(() => errors.length).toBe(2);
    expect(errors.map((error) => (error as StoreError).code)).toEqual([
      'unauthenticated',
      'unauthenticated',
    ]);
    expect(values).toHaveLength(2);
  });

  it('fails a request as unavailable while the server cannot be reached', async () => {
    const gone = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => gone.once('listening', resolve));
    const { port } = gone.address() as AddressInfo;
    await new Promise((resolve) => gone.close(resolve));
    const store = new SandboxDocumentStore({
      url: `ws://127.0.0.1:${port}`,
      getToken: () => 'token-alice',
      createSocket: (address) => new WebSocket(address),
    });
    clients.push(store);
    const error = await failure(store.get(docRef('users', 'alice')));
    expect(error).toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining(`:${port}`),
    });
  });

  it('reconnects after the socket drops and brings a live query up to date', async () => {
    freshEngine().commit([{ kind: 'set', ref: docRef('users', 'alice'), data: { level: 1 } }]);
    const store = client();
    const seen: (readonly DocumentSnapshot[])[] = [];
    const stop = store.watchQuery(query('users'), {
      next: (r) => seen.push(r),
      error: () => undefined,
    });
    await expect.poll(() => seen.length).toBe(1);
    const dropConnections = (): void => server.clients.forEach((socket) => socket.terminate());
    // Keeps asking until a request goes through on the new connection.
    const reconnected = () =>
      expect
        .poll(() =>
          store.get(docRef('users', 'alice')).then(
            () => true,
            () => false,
          ),
        )
        .toBe(true);

    dropConnections();
    engine.commit([{ kind: 'set', ref: docRef('users', 'bob'), data: { level: 2 } }]);
    await expect.poll(() => seen.length).toBe(2);
    dropConnections();
    await reconnected();
    await store.update(docRef('users', 'alice'), { level: 3 });
    await expect.poll(() => seen.length).toBe(3);

    expect(seen.map((result) => result.map((s) => s.data?.level))).toEqual([[1], [1, 2], [3, 2]]);
    expect(seen[1]?.[0]).toBe(seen[0]?.[0]);
    expect(seen[2]?.[1]).toBe(seen[1]?.[1]);
    stop();
  });

  it('after a reconnect a document listener hears, once, what changed while it was away, and nothing for what did not', async () => {
    const changed = docRef('users', 'alice');
    const unchanged = docRef('users', 'bob');
    freshEngine().commit([
      { kind: 'set', ref: changed, data: { level: 1 } },
      { kind: 'set', ref: unchanged, data: { level: 1 } },
    ]);
    const delays: number[] = [];
    const store = client(undefined, (attempt) => {
      delays.push(attempt);
      return 20;
    });
    const seen = { changed: [] as unknown[], unchanged: [] as unknown[], query: [] as unknown[] };
    const keep = (into: unknown[]) => ({
      next: (v: unknown) => into.push(v),
      error: () => undefined,
    });
    store.watchDocument(changed, keep(seen.changed));
    store.watchDocument(unchanged, keep(seen.unchanged));
    store.watchQuery(query('users'), {
      next: (result) => seen.query.push(result.map((s) => s.data?.level)),
      error: () => undefined,
    });
    await expect.poll(() => seen.query.length).toBe(1);

    for (const level of [2, 3]) {
      server.clients.forEach((socket) => socket.terminate());
      engine.commit([{ kind: 'set', ref: changed, data: { level } }]);
      await expect.poll(() => seen.changed.length).toBe(level);
    }
    await store.get(unchanged);

    expect(seen.changed.map((s) => (s as DocumentSnapshot).data?.level)).toEqual([1, 2, 3]);
    expect(seen.unchanged).toHaveLength(1);
    expect(seen.query).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    // Each reopen succeeded, so each loss waits the first delay again.
    expect(delays).toEqual([0, 0]);
  });

  it('reports the connection offline while the socket is down and online once it is back', async () => {
    freshEngine();
    const store = client();
    const states: string[] = [];
    const stopWatching = store.watchConnection((state) => states.push(state));
    const stop = store.watchQuery(query('users'), {
      next: () => undefined,
      error: () => undefined,
    });
    await store.get(docRef('users', 'alice'));
    expect(states).toEqual(['online']);
    server.clients.forEach((socket) => socket.terminate());
    await expect.poll(() => states).toEqual(['online', 'offline', 'online']);
    stop();
    stopWatching();
  });
});
