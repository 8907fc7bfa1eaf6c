// The account procedures on the production identity adapter, against the Firebase Auth
// emulator: what players meet on the real service, from sign-up to the texts of refusals.

import { inject } from 'vitest';
import type { IdentityUser } from '../platform/ports';
import { createInProcessStore } from '../platform/inprocess';
import {
  emulatorGoogleToken,
  emulatorIdentity,
} from '../platform/firebase/testing/emulatorIdentity';
import type { EmulatorIdentity } from '../platform/firebase/testing/emulatorIdentity';
import { AuthService } from './AuthService';
import { LeaderboardAssigner } from './LeaderboardAssigner';
import { sendPasswordReset, signUpWithEmail } from './accountProcedures';
import { emailFailureText } from './failureText';
import { Messages } from './messages';

const emulator = inject('authEmulator');

const noGoogle = { signIn: () => Promise.resolve(null) };
const noWait = () => Promise.resolve();
let unique = 0;
const newEmail = () => `player${(unique += 1)}-${Date.now()}@example.com`;

describe.skipIf(!emulator.running)('accounts on the production identity adapter', () => {
  let env: EmulatorIdentity;

  beforeAll(() => {
    if (emulator.running) env = emulatorIdentity(emulator);
  });
  afterAll(() => env?.dispose());
  afterEach(async () => {
    await env.identity.signOut();
    await env.setEmailPrivacy(false);
  });

  function ports() {
    const store = createInProcessStore();
    const leaderboards = new LeaderboardAssigner(store);
    return {
      identity: env.identity,
      accountPorts: { identity: env.identity, store, leaderboards, sleep: noWait },
      auth: new AuthService(env.identity, noGoogle, store),
    };
  }

  /** Every auth event from now on. */
  function recordEvents(): (IdentityUser | null)[] {
    const events: (IdentityUser | null)[] = [];
    const stop = env.identity.onAuthStateChanged((user) => events.push(user));
    onTestFinished(stop);
    return events;
  }

  test('sign-up sends the verification e-mail; login is refused until it is followed', async () => {
    const { identity, accountPorts, auth } = ports();
    const email = newEmail();

    const created = await signUpWithEmail(accountPorts, 'Asha', email, 'secret12');
    expect(created).toMatchObject({ email, emailVerified: false, providerIds: ['password'] });
    expect(identity.currentUser()).toBeNull();
    expect((await env.oobCodes()).filter((code) => code.email === email)).toEqual([
      expect.objectContaining({ requestType: 'VERIFY_EMAIL' }),
    ]);

    await expect(auth.signInWithEmail(email, 'secret12')).rejects.toThrow(
      Messages.verifyEmailFirst,
    );
    expect(identity.currentUser()).toBeNull();

    await env.verifyEmail(email);
    const user = await auth.signInWithEmail(email, 'secret12');
    expect(user).toMatchObject({ uid: created!.uid, emailVerified: true, displayName: 'Asha' });
  });

  test('one auth event per sign-in and sign-out, also when the same account signs in again', async () => {
    const { identity } = ports();
    const email = newEmail();
    const events = recordEvents();
    await vi.waitFor(() => expect(events).toEqual([null]));
    await identity.createUserWithEmail(email, 'secret12');
    await identity.sendEmailVerification();
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toMatchObject({ email, emailVerified: false });

    await env.verifyEmail(email);
    // Same account, same uid: the SDK itself reports nothing here.
    await identity.signInWithEmail(email, 'secret12');
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events[2]).toMatchObject({ email, emailVerified: true });

    await identity.signOut();
    await vi.waitFor(() => expect(events.at(-1)).toBeNull());
    // A new account after that: one event again.
    await identity.signInWithGoogleCredential({
      idToken: emulatorGoogleToken({ sub: `g-${email}`, email: `g-${email}` }),
      accessToken: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events).toHaveLength(5);
    expect(events[4]).toMatchObject({ email: `g-${email}`, providerIds: ['google.com'] });
  });

  test('display name and reload; the reset e-mail goes to the account', async () => {
    const { identity } = ports();
    const email = newEmail();
    await identity.createUserWithEmail(email, 'secret12');
    await identity.updateDisplayName('Ravi');
    await identity.reload();
    expect(identity.currentUser()?.displayName).toBe('Ravi');

    await sendPasswordReset(identity, email);
    expect(
      (await env.oobCodes()).filter((code) => code.email === email).map((c) => c.requestType),
    ).toEqual(['PASSWORD_RESET']);
  });

  test('a Google credential signs in a verified Google account; the access token may be absent', async () => {
    const { identity } = ports();
    const email = newEmail();
    const idToken = emulatorGoogleToken({ sub: `google-${email}`, email, name: 'Meera' });
    const user = await identity.signInWithGoogleCredential({ idToken, accessToken: null });
    expect(user).toMatchObject({
      email,
      displayName: 'Meera',
      emailVerified: true,
      providerIds: ['google.com'],
    });
  });

  test.each([
    {
      case: 'an address already in use',
      act: async (identity: EmulatorIdentity['identity'], email: string) => {
        await identity.createUserWithEmail(email, 'secret12');
        await identity.signOut();
        await identity.createUserWithEmail(email, 'secret12');
      },
      code: 'email-already-in-use',
      text: Messages.emailLinkedWithGoogle,
    },
    {
      case: 'no such account',
      act: (identity: EmulatorIdentity['identity'], email: string) =>
        identity.signInWithEmail(email, 'secret12'),
      code: 'user-not-found',
      text: Messages.noAccount,
    },
    {
      case: 'a wrong password',
      act: async (identity: EmulatorIdentity['identity'], email: string) => {
        await identity.createUserWithEmail(email, 'secret12');
        await identity.signOut();
        await identity.signInWithEmail(email, 'not-it');
      },
      code: 'wrong-password',
      text: Messages.incorrectPassword,
    },
    {
      case: 'a reset for no such account',
      act: (identity: EmulatorIdentity['identity'], email: string) =>
        identity.sendPasswordReset(email),
      code: 'user-not-found',
      text: Messages.noAccount,
    },
    {
      case: 'a malformed address',
      act: (identity: EmulatorIdentity['identity']) =>
        identity.signInWithEmail('not-an-address', 'secret12'),
      code: 'invalid-email',
      text: 'The e-mail address is not valid.',
    },
    {
      case: 'a weak password',
      act: (identity: EmulatorIdentity['identity'], email: string) =>
        identity.createUserWithEmail(email, '123'),
      code: 'weak-password',
      text: 'The password is too weak. Please choose a longer one.',
    },
  ])('$case → $code, shown as "$text"', async ({ act, code, text }) => {
    const failure: unknown = await act(env.identity, newEmail()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code });
    expect(emailFailureText(failure)).toBe(text);
  });

  test('with e-mail enumeration protection, a wrong password and no account read alike', async () => {
    await env.setEmailPrivacy(true);
    const { identity } = ports();
    const email = newEmail();
    await identity.createUserWithEmail(email, 'secret12');
    await identity.signOut();
    for (const attempt of [email, newEmail()]) {
      const failure: unknown = await identity
        .signInWithEmail(attempt, 'not-it')
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'invalid-credential' });
      expect(emailFailureText(failure)).toBe('The e-mail address or password is incorrect.');
    }
  });
});
