// Sessions that expire as the hosted service's do: the app client renews its access token
// ahead of time and hands it to the open store socket, so live listeners go on; a listener
// whose token has run out waits, and catches up once a renewed token arrives.

import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentSnapshot } from '../common/store';
import { docRef } from '../common/store';
import { SESSION_STORAGE_KEY, SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { DEMO_ACCOUNT } from './seed/demoData';
import { TEST_DEMO_PASSWORD, consoleCall, memoryStorage, useTestServer } from './testSupport';

// Renewal runs at the client's shortest interval (one second), well inside this lifetime.
const LIFETIME_MS = 2500;

const server = useTestServer({ accessTokenLifetimeMs: LIFETIME_MS });

function storeFor(getToken: () => string | null): SandboxDocumentStore {
  return new SandboxDocumentStore({
    url: `${server().url.replace('http:', 'ws:')}/store`,
    getToken,
    createSocket: (address) => new WebSocket(address),
  });
}

const profile = docRef('users', DEMO_ACCOUNT.uid);
const setLevel = (level: number) =>
  consoleCall(server().url, 'PUT', `/collections/users/documents/${DEMO_ACCOUNT.uid}`, {
    data: { name: 'Demo', level },
  });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function levels(into: unknown[]) {
  return {
    next: (snapshot: DocumentSnapshot) => into.push(snapshot.data?.level),
    error: (error: unknown) => into.push(error),
  };
}

describe('expiring sessions', () => {
  it('keeps a live listener going across token renewals handed to the open socket', async () => {
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
    await identity.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);
    const store = storeFor(() => identity.currentToken());
    identity.onTokenRenewed(() => void store.reauthenticate());
    const seen: unknown[] = [];
    store.watchDocument(profile, levels(seen));
    await setLevel(1);
    await expect.poll(() => seen.at(-1)).toBe(1);
    const firstToken = identity.currentToken();

    await wait(LIFETIME_MS + 500);
    expect(identity.currentToken()).not.toBe(firstToken);
    await setLevel(2);
    await expect.poll(() => seen.at(-1)).toBe(2);
    expect(seen.filter((value) => typeof value !== 'number')).toEqual([]);
    store.close();
    await identity.signOut();
  });

  it('holds the deliveries of a listener whose token ran out and catches up on the next token', async () => {
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
    await identity.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);
    // This client is never told about renewals: its socket keeps the first token.
    const store = storeFor(() => identity.currentToken());
    const seen: unknown[] = [];
    store.watchDocument(profile, levels(seen));
    await setLevel(3);
    await expect.poll(() => seen.at(-1)).toBe(3);

    await wait(LIFETIME_MS + 500);
    await setLevel(4);
    await wait(200);
    expect(seen.at(-1)).toBe(3);
    // Any request with the renewed token resumes the listener from the current state.
    await store.get(profile);
    await expect.poll(() => seen.at(-1)).toBe(4);
    expect(seen.filter((value) => typeof value !== 'number')).toEqual([]);
    store.close();
    await identity.signOut();
  });

  it('takes over a session remembered before tokens expired, renewing it at start', async () => {
    const storage = memoryStorage();
    const first = new SandboxIdentity({ baseUrl: server().url, storage });
    await first.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);
    const saved = JSON.parse(storage.items.get(SESSION_STORAGE_KEY) ?? '{}') as {
      refreshToken: string;
      user: unknown;
    };
    // The earlier form kept one token, which the server still knows as the session's.
    storage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ token: saved.refreshToken, user: saved.user }),
    );
    const reloaded = new SandboxIdentity({ baseUrl: server().url, storage });
    const user = await new Promise((resolve) => reloaded.onAuthStateChanged(resolve));
    expect(user).toMatchObject({ uid: DEMO_ACCOUNT.uid });
    await expect(reloaded.reload()).resolves.toBeUndefined();
    await reloaded.signOut();
  });
});
