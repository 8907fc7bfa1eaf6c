// The behaviour every Identity adapter must show, as one table of cases: the in-process fake
// of the tests and the sandbox client over the network both pass it (and the production
// adapter, against the hosted service's emulator, once that runs here). Each runner builds a
// fresh service per case; addresses are made unique within it.

import { expect } from 'vitest';
import type { Identity, IdentityUser } from './ports';
import { IdentityError, PASSWORD_PROVIDER } from './ports';

export interface IdentityContext {
  readonly identity: Identity;
  /** What opening the newest verification e-mail sent to `email` does. */
  openVerificationLink(email: string): Promise<void>;
  /** The kinds of e-mail sent to `email` so far. */
  mailsTo(email: string): Promise<string[]>;
}

export interface IdentityCase {
  readonly name: string;
  run(context: IdentityContext): Promise<void>;
}

const PASSWORD = 'secret-pass';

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
      const created = await identity.createUserWithEmail('stream@example.com', PASSWORD);
      await identity.updateDisplayName('Asha');
      await identity.sendEmailVerification();
      await context.openVerificationLink('stream@example.com');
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
      const uid = await verifiedAccount(context, 'again@example.com');
      const seen = stream(identity);
      await seen.settled(1);
      await identity.signInWithEmail('again@example.com', PASSWORD);
      await identity.signInWithEmail('again@example.com', PASSWORD);
      expect(await seen.settled(3)).toEqual([null, uid, uid]);
      expect(seen.events[2]).toMatchObject({ emailVerified: true });
      seen.stop();
    },
  },
  {
    name: 'a new account is signed in, unverified, with the password provider and its address in lower case',
    async run(context) {
      const { identity } = context;
      const user = await identity.createUserWithEmail('New.Player@Example.com', PASSWORD);
      expect(user).toMatchObject({
        email: 'new.player@example.com',
        displayName: null,
        emailVerified: false,
        providerIds: [PASSWORD_PROVIDER],
      });
      expect(identity.currentUser()?.uid).toBe(user?.uid);
      await identity.updateDisplayName('Nova');
      expect(identity.currentUser()?.displayName).toBe('Nova');
      await identity.signOut();
      const again = await identity.signInWithEmail('new.player@EXAMPLE.com', PASSWORD);
      expect(again?.uid).toBe(user?.uid);
    },
  },
  {
    name: 'the e-mail rule: what the service refuses as invalid-email, everywhere an address is given',
    async run({ identity }) {
      for (const [legend, address] of badAddresses) {
        const calls = [
          () => identity.createUserWithEmail(address, PASSWORD),
          () => identity.signInWithEmail(address, PASSWORD),
          () => identity.sendPasswordReset(address),
        ];
        for (const call of calls)
          expect((await refusal(call())).code, legend).toBe('invalid-email');
      }
      await expect(
        identity.createUserWithEmail('a.b+c@sub.example.co', PASSWORD),
      ).resolves.toBeTruthy();
    },
  },
  {
    name: 'refusals carry the codes the login screen maps',
    async run({ identity }) {
      await identity.createUserWithEmail('taken@example.com', PASSWORD);
      await identity.signOut();
      const table: [string, () => Promise<unknown>][] = [
        ['weak-password', () => identity.createUserWithEmail('short@example.com', '12345')],
        ['missing-password', () => identity.createUserWithEmail('empty@example.com', '')],
        ['email-already-in-use', () => identity.createUserWithEmail('TAKEN@example.com', PASSWORD)],
        ['user-not-found', () => identity.signInWithEmail('nobody@example.com', PASSWORD)],
        ['wrong-password', () => identity.signInWithEmail('taken@example.com', 'not-it')],
        ['missing-password', () => identity.signInWithEmail('taken@example.com', '')],
        ['user-not-found', () => identity.sendPasswordReset('nobody@example.com')],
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
      await identity.createUserWithEmail('mail@example.com', PASSWORD);
      await identity.sendEmailVerification();
      await identity.sendPasswordReset('MAIL@example.com');
      expect(await context.mailsTo('mail@example.com')).toEqual(
        expect.arrayContaining(['verifyEmail', 'resetPassword']),
      );
      await context.openVerificationLink('mail@example.com');
      expect(identity.currentUser()?.emailVerified).toBe(false);
      await identity.reload();
      expect(identity.currentUser()?.emailVerified).toBe(true);
    },
  },
];
