// The behaviour every Identity adapter must show, as one table of cases: the in-process fake
// of the tests, the sandbox client over the network and the production adapter against the
// Firebase Auth emulator all pass it. Each case takes its addresses from `address`, so that a
// runner whose service outlives one case can keep them apart.

import { expect } from 'vitest';
import type { Identity, IdentityUser } from './ports';
import { IdentityError, PASSWORD_PROVIDER } from './ports';

export interface IdentityContext {
  readonly identity: Identity;
  /** An address no other case uses, in lower case, whose local part begins with `name`. */
  readonly address: (name: string) => string;
  /** What opening the newest verification e-mail sent to `email` does. */
  openVerificationLink(email: string): Promise<void>;
  /** The kinds of e-mail sent to `email` so far. */
  mailsTo(email: string): Promise<string[]>;
}

export interface IdentityCase {
  readonly name: string;
  /** Why the Firebase Auth emulator behaves otherwise here, so its runner leaves the case out. */
  readonly authEmulatorDiffers?: string;
  run(context: IdentityContext): Promise<void>;
}

const PASSWORD = 'secret-pass';

/** The address with its first letter and its domain in capitals, as a person may type it. */
function mixedCase(address: string): string {
  const [local = '', domain = ''] = address.split('@');
  return `${local.charAt(0).toUpperCase()}${local.slice(1)}@${domain.toUpperCase()}`;
}

/** The auth-state stream as seen by one subscriber. */
function stream(identity: Identity) {
  const events: (IdentityUser | null)[] = [];
  const stop = identity.onAuthStateChanged((user) => events.push(user));
  return {
    events,
    stop,
    /** Waits until `count` events have arrived, then a moment longer for any extra one. */
    async settled(count: number): Promise<(string | null)[]> {
      await expect.poll(() => events.length).toBeGreaterThanOrEqual(count);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return events.map((user) => user?.uid ?? null);
    },
  };
}

async function refusal(action: Promise<unknown>): Promise<IdentityError> {
  const outcome = await action.then(
    () => new Error('expected a refusal'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(IdentityError);
  expect((outcome as IdentityError).message).not.toBe('');
  return outcome as IdentityError;
}

async function verifiedAccount(context: IdentityContext, email: string): Promise<string> {
  const { identity } = context;
  const user = await identity.createUserWithEmail(email, PASSWORD);
  await identity.sendEmailVerification();
  await context.openVerificationLink(email);
  await identity.signOut();
  return user?.uid ?? '';
}

// Addresses the service refuses as invalid-email, with why.
const badAddresses: [string, string][] = [
  ['no @', 'plain.example.com'],
  ['no domain dot', 'a@example'],
  ['an empty label', 'a@example..com'],
  ['a trailing dot', 'a@example.com.'],
  ['a leading dot in the domain', 'a@.example.com'],
  ['white space', 'a b@example.com'],
  ['over 254 characters', `${'a'.repeat(250)}@example.com`],
];

export const identityContract: readonly IdentityCase[] = [
  {
    name: 'the stream gives the current user at once, later, then one event per sign-in and sign-out only',
    async run(context) {
      const { identity } = context;
      const seen = stream(identity);
      expect(seen.events).toEqual([]);
      expect(await seen.settled(1)).toEqual([null]);
      const email = context.address('stream');
      const created = await identity.createUserWithEmail(email, PASSWORD);
      await identity.updateDisplayName('Asha');
      await identity.sendEmailVerification();
      await context.openVerificationLink(email);
      await identity.reload();
      await identity.signOut();
      await identity.signOut();
      expect(await seen.settled(3)).toEqual([null, created?.uid, null]);
      expect(seen.events[1]).toMatchObject({ emailVerified: false });
      seen.stop();
    },
  },
  {
    name: 'the same user signing in again gives one event per sign-in',
    async run(context) {
      const { identity } = context;
      const email = context.address('again');
      const uid = await verifiedAccount(context, email);
      const seen = stream(identity);
      await seen.settled(1);
      await identity.signInWithEmail(email, PASSWORD);
      await identity.signInWithEmail(email, PASSWORD);
      expect(await seen.settled(3)).toEqual([null, uid, uid]);
      expect(seen.events[2]).toMatchObject({ emailVerified: true });
      seen.stop();
    },
  },
  {
    name: 'a new account is signed in, unverified, with the password provider and its address in lower case',
    async run(context) {
      const { identity } = context;
      const email = context.address('new.player');
      const user = await identity.createUserWithEmail(mixedCase(email), PASSWORD);
      expect(user).toMatchObject({
        email,
        displayName: null,
        emailVerified: false,
        providerIds: [PASSWORD_PROVIDER],
      });
      expect(identity.currentUser()?.uid).toBe(user?.uid);
      await identity.updateDisplayName('Nova');
      expect(identity.currentUser()?.displayName).toBe('Nova');
      await identity.signOut();
      const again = await identity.signInWithEmail(email.toUpperCase(), PASSWORD);
      expect(again?.uid).toBe(user?.uid);
    },
  },
  {
    name: 'the e-mail rule: what the service refuses as invalid-email, everywhere an address is given',
    authEmulatorDiffers:
      'the emulator asks only for an "@" (it takes "a b@example.com" and "a@example") and checks no address at a reset',
    async run({ identity, address }) {
      for (const [legend, bad] of badAddresses) {
        const calls = [
          () => identity.createUserWithEmail(bad, PASSWORD),
          () => identity.signInWithEmail(bad, PASSWORD),
          () => identity.sendPasswordReset(bad),
        ];
        for (const call of calls)
          expect((await refusal(call())).code, legend).toBe('invalid-email');
      }
      const good = address('a.b+c').replace('@example.com', '@sub.example.co');
      await expect(identity.createUserWithEmail(good, PASSWORD)).resolves.toBeTruthy();
    },
  },
  {
    name: 'refusals carry the codes the login screen maps',
    async run({ identity, address }) {
      const taken = address('taken');
      const nobody = address('nobody');
      await identity.createUserWithEmail(taken, PASSWORD);
      await identity.signOut();
      const table: [string, () => Promise<unknown>][] = [
        ['weak-password', () => identity.createUserWithEmail(address('short'), '12345')],
        ['missing-password', () => identity.createUserWithEmail(address('empty'), '')],
        ['email-already-in-use', () => identity.createUserWithEmail(mixedCase(taken), PASSWORD)],
        ['user-not-found', () => identity.signInWithEmail(nobody, PASSWORD)],
        ['wrong-password', () => identity.signInWithEmail(taken, 'not-it')],
        ['missing-password', () => identity.signInWithEmail(taken, '')],
        ['user-not-found', () => identity.sendPasswordReset(nobody)],
        ['no-current-user', () => identity.sendEmailVerification()],
        ['no-current-user', () => identity.updateDisplayName('Nobody')],
      ];
      for (const [code, call] of table) expect((await refusal(call())).code, code).toBe(code);
      expect(identity.currentUser()).toBeNull();
    },
  },
  {
    name: 'verification and reset e-mails reach the address; a verified address shows after a reload',
    async run(context) {
      const { identity } = context;
      const email = context.address('mail');
      await identity.createUserWithEmail(email, PASSWORD);
      await identity.sendEmailVerification();
      await identity.sendPasswordReset(email.toUpperCase());
      expect(await context.mailsTo(email)).toEqual(
        expect.arrayContaining(['verifyEmail', 'resetPassword']),
      );
      await context.openVerificationLink(email);
      expect(identity.currentUser()?.emailVerified).toBe(false);
      await identity.reload();
      expect(identity.currentUser()?.emailVerified).toBe(true);
    },
  },
];
