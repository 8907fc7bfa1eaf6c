import { describe, expect, it } from 'vitest';
import type { IdentityUser } from '../src/platform/ports';
import { IdentityError } from '../src/platform/ports';
import { SandboxAnalytics } from '../src/platform/sandbox/SandboxAnalytics';
import { SandboxCloudProject } from '../src/platform/sandbox/SandboxCloudProject';
import { SESSION_STORAGE_KEY, SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { DEMO_ACCOUNT } from './seed/demoData';
import {
  TEST_DEMO_PASSWORD,
  consoleCall,
  getJson,
  latestMailLink,
  memoryStorage,
  postJson,
  useTestServer,
} from './testSupport';

const server = useTestServer();

/** Records auth-state events; `next()` waits for the next one. */
function authEvents(identity: SandboxIdentity) {
  const events: (IdentityUser | null)[] = [];
  let wake: (() => void) | null = null;
  const unsubscribe = identity.onAuthStateChanged((user) => {
    events.push(user);
    wake?.();
  });
  const next = async (): Promise<IdentityUser | null> => {
    const seen = events.length;
    while (events.length === seen) await new Promise<void>((resolve) => (wake = resolve));
    return events[events.length - 1] ?? null;
  };
  return { events, next, unsubscribe };
}

async function identityError(action: Promise<unknown>): Promise<IdentityError> {
  const error: unknown = await action.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof IdentityError))
    throw new Error(`expected an IdentityError, got ${String(error)}`);
  return error;
}

describe('SandboxIdentity', () => {
  it('delivers the state once asynchronously, then one event per sign-in and sign-out only', async () => {
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
    const stream = authEvents(identity);
    expect(stream.events).toEqual([]);
    expect(await stream.next()).toBeNull();

    const created = await identity.createUserWithEmail('stream@example.com', 'secret1');
    expect(stream.events).toHaveLength(2);
    expect(stream.events[1]).toMatchObject({
      uid: created?.uid,
      emailVerified: false,
      providerIds: ['password'],
    });
    expect(identity.currentToken()).toEqual(expect.any(String));

    await identity.updateDisplayName('Streamer');
    await identity.sendEmailVerification();
    await fetch(await latestMailLink(server().url, 'stream@example.com'));
    expect(identity.currentUser()?.emailVerified).toBe(false);
    await identity.reload();
    expect(identity.currentUser()).toMatchObject({ displayName: 'Streamer', emailVerified: true });
    expect(stream.events).toHaveLength(2);

    await identity.signOut();
    expect(stream.events).toHaveLength(3);
    expect(stream.events[2]).toBeNull();
    expect(identity.currentToken()).toBeNull();
    await identity.signOut();
    expect(stream.events).toHaveLength(3);
  });

  it('remembers a session across reloads and forgets one the server has ended', async () => {
    const storage = memoryStorage();
    const first = new SandboxIdentity({ baseUrl: server().url, storage });
    await first.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);

    const reloaded = new SandboxIdentity({ baseUrl: server().url, storage });
    expect(reloaded.currentUser()).toBeNull();
    expect(await authEvents(reloaded).next()).toMatchObject({
      uid: DEMO_ACCOUNT.uid,
      emailVerified: true,
    });
    // The same session, with a renewed access token.
    const user = await getJson(`${server().url}/identity/user`, {
      Authorization: `Bearer ${reloaded.currentToken() ?? ''}`,
    });
    expect(user.body.user).toMatchObject({ uid: DEMO_ACCOUNT.uid });

    await postJson(
      `${server().url}/identity/sign-out`,
      {},
      { Authorization: `Bearer ${first.currentToken() ?? ''}` },
    );
    const afterRevoke = new SandboxIdentity({ baseUrl: server().url, storage });
    expect(await authEvents(afterRevoke).next()).toBeNull();
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('signs out when a call finds its session dead, then fails with the server code', async () => {
    const storage = memoryStorage();
    const identity = new SandboxIdentity({ baseUrl: server().url, storage });
    const stream = authEvents(identity);
    await stream.next();
    await identity.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);
    const other = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
    await other.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD);
    await consoleCall(server().url, 'POST', '/reset');

    const error = await identityError(identity.reload());
    expect(error.code).toBe('invalid-user-token');
    expect(stream.events.at(-1)).toBeNull();
    expect(identity.currentUser()).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('turns refusals into IdentityError with the code and a readable message', async () => {
    const identity = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
    const cases: [() => Promise<unknown>, string][] = [
      [() => identity.signInWithEmail(DEMO_ACCOUNT.email, 'not-it'), 'wrong-password'],
      [() => identity.signInWithEmail('nobody@example.com', 'whatever'), 'user-not-found'],
      [() => identity.createUserWithEmail(DEMO_ACCOUNT.email, 'secret1'), 'email-already-in-use'],
      [
        () => identity.signInWithGoogleCredential({ idToken: 'x.y.z', accessToken: null }),
        'invalid-credential',
      ],
      [() => identity.sendPasswordReset('nobody@example.com'), 'user-not-found'],
      [() => identity.sendEmailVerification(), 'no-current-user'],
    ];
    for (const [action, code] of cases) {
      const error = await identityError(action());
      expect(error.code).toBe(code);
      expect(String(error)).toBe(error.message);
      expect(error.message.length).toBeGreaterThan(10);
    }
    const offline = new SandboxIdentity({
      baseUrl: 'http://127.0.0.1:1',
      storage: memoryStorage(),
    });
    expect((await identityError(offline.signInWithEmail('a@example.com', 'secret1'))).code).toBe(
      'network-request-failed',
    );
  });
});

describe('SandboxAnalytics', () => {
  it('sends events with the user id set before them, and refuses reserved names before sending', async () => {
    const analytics = new SandboxAnalytics({ baseUrl: server().url });
    await analytics.logEvent('screen_view', { screen_name: 'LoginScreen' });
    await analytics.setUserId('uid-123');
    await analytics.logEvent('join_match', { entry_fee: 0 });
    const events = (await consoleCall(server().url, 'GET', '/analytics')).body.events as Record<
      string,
      unknown
    >[];
    expect(events.slice(0, 2)).toMatchObject([
      { name: 'join_match', params: { entry_fee: 0 }, userId: 'uid-123' },
      { name: 'screen_view', params: { screen_name: 'LoginScreen' }, userId: null },
    ]);

    await expect(analytics.logEvent('firebase_custom', {})).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    const offline = new SandboxAnalytics({ baseUrl: 'http://127.0.0.1:1' });
    await expect(offline.logEvent('deposit', { amount: 5 })).rejects.toMatchObject({
      code: 'network-request-failed',
      message: expect.stringContaining('could not be reached'),
    });
    const after = (await consoleCall(server().url, 'GET', '/analytics')).body.events as unknown[];
    expect(after).toHaveLength(events.length);
  });
});

describe('SandboxCloudProject', () => {
  const options = {
    apiKey: 'sandbox-api-key',
    appId: '1:123:android:abc',
    messagingSenderId: '123',
    projectId: 'kivora-sandbox',
    storageBucket: 'kivora-sandbox.appspot.com',
  };

  it('starts when the options are complete and the sandbox answers', async () => {
    await expect(
      new SandboxCloudProject({ baseUrl: server().url }).initialize(options),
    ).resolves.toBeUndefined();
  });

  it.each([
    ['an empty option', { projectId: ' ' }, 'projectId'],
    ['a missing option', { apiKey: undefined }, 'apiKey'],
  ])('fails with a readable error for %s', async (_label, change, named) => {
    const project = new SandboxCloudProject({ baseUrl: server().url });
    await expect(project.initialize({ ...options, ...change } as typeof options)).rejects.toThrow(
      named,
    );
  });

  it('fails with a readable error when the sandbox does not answer', async () => {
    const project = new SandboxCloudProject({ baseUrl: 'http://127.0.0.1:1' });
    await expect(project.initialize(options)).rejects.toThrow(/sandbox server is not available/);
  });

  it('waits for a check started early, still reporting bad options first', async () => {
    const unreachable = new SandboxCloudProject({ baseUrl: 'http://127.0.0.1:1' });
    unreachable.startHealthCheck();
    await expect(unreachable.initialize({ ...options, appId: '' })).rejects.toThrow('appId');
    await expect(unreachable.initialize(options)).rejects.toThrow(/not available/);
    const healthy = new SandboxCloudProject({ baseUrl: server().url });
    healthy.startHealthCheck();
    await expect(healthy.initialize(options)).resolves.toBeUndefined();
  });
});
