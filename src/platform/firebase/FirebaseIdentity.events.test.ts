// The auth-state events of the production adapter over an SDK faked as it behaves: its
// auth-state listener fires at the start and when the signed-in uid changes, never for the
// same uid signing in again; its token listener also fires at the hourly refresh.

import type { Auth } from 'firebase/auth';
import type { IdentityUser } from '../ports';
import { FirebaseIdentity } from './FirebaseIdentity';

interface FakeUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: { providerId: string }[];
}

const sdk = vi.hoisted(() => {
  const state = {
    currentUser: null as FakeUser | null,
    authListeners: new Set<(user: FakeUser | null) => void>(),
    tokenListeners: new Set<(user: FakeUser | null) => void>(),
    /** Whether the SDK reports a change before its sign-in call resolves (it may, or after). */
    reportFirst: true,
  };
  const notify = (listeners: Set<(user: FakeUser | null) => void>) => {
    for (const listener of [...listeners]) listener(state.currentUser);
  };
  const become = async (user: FakeUser | null) => {
    const changed = (state.currentUser?.uid ?? null) !== (user?.uid ?? null);
    state.currentUser = user;
    const report = () => {
      if (changed) notify(state.authListeners);
      notify(state.tokenListeners);
    };
    if (state.reportFirst) report();
    else queueMicrotask(report);
    await Promise.resolve();
    return { user };
  };
  return { state, notify, become };
});

vi.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, listener: (user: FakeUser | null) => void) => {
    sdk.state.authListeners.add(listener);
    queueMicrotask(() => listener(sdk.state.currentUser));
    return () => sdk.state.authListeners.delete(listener);
  },
  onIdTokenChanged: (_auth: unknown, listener: (user: FakeUser | null) => void) => {
    sdk.state.tokenListeners.add(listener);
    return () => sdk.state.tokenListeners.delete(listener);
  },
  signInWithEmailAndPassword: (_auth: unknown, email: string) =>
    sdk.become({
      uid: `uid-${email}`,
      email,
      emailVerified: true,
      displayName: null,
      photoURL: null,
      providerData: [{ providerId: 'password' }],
    }),
  createUserWithEmailAndPassword: vi.fn(),
  signInWithCredential: vi.fn(),
  signOut: () => sdk.become(null).then(() => undefined),
  sendEmailVerification: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  updateProfile: vi.fn(),
  reload: vi.fn(),
  GoogleAuthProvider: { credential: vi.fn() },
}));

const auth = {
  get currentUser() {
    return sdk.state.currentUser;
  },
  authStateReady: () => Promise.resolve(),
} as unknown as Auth;

async function events(
  run: (identity: FirebaseIdentity) => Promise<void>,
): Promise<(string | null)[]> {
  const identity = new FirebaseIdentity(() => auth);
  const seen: (IdentityUser | null)[] = [];
  const stop = identity.onAuthStateChanged((user) => seen.push(user));
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  await run(identity);
  await new Promise((resolve) => setTimeout(resolve, 10));
  stop();
  return seen.map((user) => user?.uid ?? null);
}

beforeEach(() => {
  sdk.state.currentUser = null;
  sdk.state.authListeners.clear();
  sdk.state.tokenListeners.clear();
});

describe.each([
  ['before its call resolves', true],
  ['after its call resolves', false],
])('FirebaseIdentity events, with the SDK reporting %s', (_legend, reportFirst) => {
  beforeEach(() => {
    sdk.state.reportFirst = reportFirst;
  });

  test('one event per sign-in, also when the same user signs in again', async () => {
    const uids = await events(async (identity) => {
      await identity.signInWithEmail('asha@example.com', 'pw');
      await identity.signInWithEmail('asha@example.com', 'pw');
      await identity.signInWithEmail('ravi@example.com', 'pw');
      await identity.signOut();
      await identity.signOut();
    });
    expect(uids).toEqual([
      null,
      'uid-asha@example.com',
      'uid-asha@example.com',
      'uid-ravi@example.com',
      null,
    ]);
  });

  test('no event for the hourly token refresh; a sign-out by the service still is one', async () => {
    const uids = await events(async (identity) => {
      await identity.signInWithEmail('asha@example.com', 'pw');
      sdk.notify(sdk.state.tokenListeners);
      // The service ends the session (say, the password changed elsewhere).
      await sdk.become(null);
    });
    expect(uids).toEqual([null, 'uid-asha@example.com', null]);
  });
});
