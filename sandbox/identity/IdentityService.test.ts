import { describe, expect, it } from 'vitest';
import type { GoogleClaims } from '../google/GoogleDirectory';
import { HttpError } from '../http/errors';
import { Mailbox } from '../mailbox';
import { IdentityService } from './IdentityService';
import type { IdentityLimits } from './rateLimits';
import { DEFAULT_IDENTITY_LIMITS } from './rateLimits';

const CLIENT = '203.0.113.7';

function setup(limits: IdentityLimits | null = null) {
  let now = new Date('2025-03-05T10:00:00Z');
  const mailbox = new Mailbox(() => now);
  const identity = new IdentityService({
    mailbox,
    actionUrl: () => 'http://127.0.0.1:9/identity/action',
    now: () => now,
    limits,
  });
  const advance = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  /** The code in the newest e-mail's link. */
  const lastCode = () =>
    new URL(mailbox.list()[0]?.link ?? 'http://x').searchParams.get('oobCode') ?? '';
  return { identity, mailbox, advance, lastCode };
}

async function refusal(action: () => unknown): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof HttpError) return error.code;
    throw error;
  }
  throw new Error('expected a refusal');
}

const googleClaims = (overrides: Partial<GoogleClaims> = {}): GoogleClaims => ({
  sub: '104729384756102938471',
  email: 'riya@example.com',
  name: 'Riya Kapoor',
  picture: 'http://127.0.0.1:9/google/avatars/104729384756102938471.svg',
  ...overrides,
});

describe('IdentityService e-mail accounts', () => {
  it.each([
    ['create', 'not-an-address', 'secret1', 'invalid-email'],
    ['create', 'a@example.com', '', 'missing-password'],
    ['create', 'a@example.com', '12345', 'weak-password'],
    ['create', 'TAKEN@example.com', 'secret1', 'email-already-in-use'],
    ['sign in', 'nobody@example.com', 'secret1', 'user-not-found'],
    ['sign in', 'taken@example.com', 'wrong-one', 'wrong-password'],
    ['sign in', 'taken@example.com', '', 'missing-password'],
    ['sign in', 'taken@', 'secret1', 'invalid-email'],
  ])('%s %s / %j is refused with %s', async (operation, email, password, code) => {
    const { identity } = setup();
    await identity.createAccount('taken@example.com', 'secret1', CLIENT);
    const run = () =>
      operation === 'create'
        ? identity.createAccount(email, password, CLIENT)
        : identity.signInWithPassword(email, password, CLIENT);
    expect(await refusal(run)).toBe(code);
  });

  it('creates an unverified password account with a uid shaped like the real service', async () => {
    const { identity } = setup();
    const { user, token } = await identity.createAccount('New@Example.com', 'secret1', CLIENT);
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'new@example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
      providerIds: ['password'],
    });
    expect(identity.verifyToken(token)).toBe(user.uid);
    const again = await identity.signInWithPassword('new@example.com', 'secret1', CLIENT);
    expect(again.user.uid).toBe(user.uid);
    expect(again.token).not.toBe(token);
  });

  it('stores passwords and tokens only as salted hashes', async () => {
    const { identity } = setup();
    const a = await identity.createAccount('a@example.com', 'same-password', CLIENT);
    const b = await identity.createAccount('b@example.com', 'same-password', CLIENT);
    const state = JSON.stringify(identity.records.exportState());
    expect(state).not.toContain('same-password');
    expect(state).not.toContain(a.token);
    expect(state).not.toContain(a.refreshToken);
    const [first, second] = identity.records.exportState().accounts;
    expect(first?.password?.hash).not.toBe(second?.password?.hash);
    expect(b.user.uid).not.toBe(a.user.uid);
  });
});

describe('IdentityService sessions', () => {
  it('ends a session at sign-out: its token then reads as expired; an unknown one as invalid', async () => {
    const { identity } = setup();
    const { token } = await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.updateDisplayName(token, 'Asha');
    expect(identity.currentUser(token).displayName).toBe('Asha');
    identity.signOut(token);
    expect(identity.verifyToken(token)).toBeNull();
    expect(await refusal(() => identity.currentUser(token))).toBe('user-token-expired');
    expect(await refusal(() => identity.currentUser('never-issued'))).toBe('invalid-user-token');
  });

  it('gives access tokens an hour; the refresh token renews them until the session ends', async () => {
    const { identity, advance } = setup();
    const { token, refreshToken, expiresAt, user } = await identity.createAccount(
      'a@example.com',
      'secret1',
      CLIENT,
    );
    expect(Date.parse(expiresAt) - Date.parse('2025-03-05T10:00:00Z')).toBe(3600_000);
    advance(3600_000);
    expect(identity.verifyToken(token)).toBeNull();
    expect(await refusal(() => identity.currentUser(token))).toBe('user-token-expired');
    const renewed = identity.refreshSession(refreshToken);
    expect(identity.verifyToken(renewed.token)).toBe(user.uid);
    identity.signOut(token);
    expect(identity.verifyToken(renewed.token)).toBeNull();
    expect(await refusal(() => identity.refreshSession(refreshToken))).toBe('user-token-expired');
    expect(await refusal(() => identity.refreshSession('never-issued'))).toBe('invalid-user-token');
  });

  it('keeps other sessions of the same account alive at sign-out', async () => {
    const { identity } = setup();
    const first = await identity.createAccount('a@example.com', 'secret1', CLIENT);
    const second = await identity.signInWithPassword('a@example.com', 'secret1', CLIENT);
    identity.signOut(first.token);
    expect(identity.verifyToken(second.token)).toBe(first.user.uid);
  });
});

describe('IdentityService e-mail links', () => {
  it('verification link verifies the address once', async () => {
    const { identity, mailbox, lastCode } = setup();
    const { token, user } = await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.sendVerificationEmail(token, CLIENT);
    expect(mailbox.list()[0]).toMatchObject({ kind: 'verifyEmail', to: 'a@example.com' });
    const code = lastCode();
    expect(identity.checkCode(code, 'resetPassword')).toBe(false);
    expect(identity.applyVerification(code).emailVerified).toBe(true);
    expect(identity.currentUser(token).emailVerified).toBe(true);
    expect(await refusal(() => identity.applyVerification(code))).toBe('invalid-action-code');
    expect(user.emailVerified).toBe(false);
  });

  it('reset link sets the password as typed, once, ends old sessions and verifies the address', async () => {
    const { identity, lastCode } = setup();
    const { token } = await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.sendPasswordReset('A@example.com', CLIENT);
    const code = lastCode();
    expect(await refusal(() => identity.applyPasswordReset(code, '12345'))).toBe('weak-password');
    const user = await identity.applyPasswordReset(code, ' new pass ');
    expect(user.emailVerified).toBe(true);
    expect(await refusal(() => identity.currentUser(token))).toBe('user-token-expired');
    expect(
      await refusal(() => identity.signInWithPassword('a@example.com', 'new pass', CLIENT)),
    ).toBe('wrong-password');
    await identity.signInWithPassword('a@example.com', ' new pass ', CLIENT);
    expect(await refusal(() => identity.applyPasswordReset(code, 'another1'))).toBe(
      'invalid-action-code',
    );
  });

  it('a changed password voids every other reset link of the account', async () => {
    const { identity, lastCode } = setup();
    await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.sendPasswordReset('a@example.com', CLIENT);
    const older = lastCode();
    identity.sendPasswordReset('a@example.com', CLIENT);
    await identity.applyPasswordReset(lastCode(), 'newer-pass');
    expect(identity.checkCode(older, 'resetPassword')).toBe(false);
    expect(await refusal(() => identity.applyPasswordReset(older, 'older-pass'))).toBe(
      'invalid-action-code',
    );
  });

  it('refuses a reset for an unknown address and a link that has expired', async () => {
    const { identity, advance, lastCode } = setup();
    expect(await refusal(() => identity.sendPasswordReset('nobody@example.com', CLIENT))).toBe(
      'user-not-found',
    );
    await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.sendPasswordReset('a@example.com', CLIENT);
    advance(3600_001);
    expect(await refusal(() => identity.applyPasswordReset(lastCode(), 'another1'))).toBe(
      'invalid-action-code',
    );
  });
});

describe('IdentityService Google sign-in', () => {
  it('creates a verified Google account on first use and finds it again by its Google id', () => {
    const { identity } = setup();
    const first = identity.signInWithGoogle(googleClaims());
    expect(first.user).toMatchObject({
      email: 'riya@example.com',
      displayName: 'Riya Kapoor',
      photoURL: googleClaims().picture,
      emailVerified: true,
      providerIds: ['google.com'],
    });
    const again = identity.signInWithGoogle(googleClaims({ email: 'riya.new@example.com' }));
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('describes each session as its sign-in claims would: verification now, provider of the session', async () => {
    const { identity, lastCode } = setup();
    const byPassword = await identity.createAccount('riya@example.com', 'secret1', CLIENT);
    const signedIn = (token: string) => identity.signedInAccount(token);
    expect(signedIn(byPassword.token)).toEqual({
      uid: byPassword.user.uid,
      email: 'riya@example.com',
      emailVerified: false,
      photoURL: null,
      provider: 'password',
    });
    identity.sendVerificationEmail(byPassword.token, CLIENT);
    identity.applyVerification(lastCode());
    const byGoogle = identity.signInWithGoogle(googleClaims());
    expect(signedIn(byGoogle.token)).toMatchObject({
      uid: byPassword.user.uid,
      photoURL: googleClaims().picture,
      provider: 'google.com',
    });
    expect(signedIn(byPassword.token)).toMatchObject({ emailVerified: true, provider: 'password' });
    identity.signOut(byGoogle.token);
    expect(signedIn(byGoogle.token)).toBeNull();
  });

  it('links Google to a verified e-mail account and keeps its password', async () => {
    const { identity, lastCode } = setup();
    const { user, token } = await identity.createAccount('riya@example.com', 'secret1', CLIENT);
    identity.sendVerificationEmail(token, CLIENT);
    identity.applyVerification(lastCode());
    const google = identity.signInWithGoogle(googleClaims());
    expect(google.user).toMatchObject({
      uid: user.uid,
      emailVerified: true,
      providerIds: ['password', 'google.com'],
    });
    await identity.signInWithPassword('riya@example.com', 'secret1', CLIENT);
  });

  it('links Google to an unverified e-mail account, marks it verified and drops the unproven password', async () => {
    const { identity } = setup();
    const squatter = await identity.createAccount('riya@example.com', 'secret1', CLIENT);
    const google = identity.signInWithGoogle(googleClaims());
    expect(google.user).toMatchObject({
      uid: squatter.user.uid,
      emailVerified: true,
      providerIds: ['google.com'],
    });
    expect(identity.verifyToken(squatter.token)).toBeNull();
    expect(
      await refusal(() => identity.signInWithPassword('riya@example.com', 'secret1', CLIENT)),
    ).toBe('wrong-password');
  });
});

describe('IdentityService limits', () => {
  it('slows down guessing: wrong passwords for one address, then any sign-in from one client', async () => {
    const { identity, advance } = setup(DEFAULT_IDENTITY_LIMITS);
    await identity.createAccount('a@example.com', 'secret1', CLIENT);
    for (let i = 0; i < 10; i++) {
      expect(
        await refusal(() => identity.signInWithPassword('a@example.com', 'guess', CLIENT)),
      ).toBe('wrong-password');
    }
    // The right password too, from anywhere, until the window has passed.
    expect(
      await refusal(() => identity.signInWithPassword('a@example.com', 'secret1', 'elsewhere')),
    ).toBe('too-many-requests');
    advance(15 * 60_000 + 1);
    await identity.signInWithPassword('a@example.com', 'secret1', 'elsewhere');

    for (let i = 0; i < 100; i++) {
      await refusal(() => identity.signInWithPassword(`nobody${i}@example.com`, 'x', 'scripted'));
    }
    expect(
      await refusal(() => identity.signInWithPassword('a@example.com', 'secret1', 'scripted')),
    ).toBe('too-many-requests');
  });

  it('caps e-mails per address and per client, so one flood cannot push other mail out', async () => {
    const { identity, mailbox } = setup(DEFAULT_IDENTITY_LIMITS);
    const { token } = await identity.createAccount('a@example.com', 'secret1', CLIENT);
    identity.sendVerificationEmail(token, CLIENT);
    for (let i = 0; i < 4; i++) identity.sendPasswordReset('a@example.com', CLIENT);
    expect(await refusal(() => identity.sendPasswordReset('a@example.com', CLIENT))).toBe(
      'too-many-requests',
    );
    expect(await refusal(() => identity.sendVerificationEmail(token, 'elsewhere'))).toBe(
      'too-many-requests',
    );
    expect(mailbox.list()).toHaveLength(5);
    for (let i = 0; i < 30; i++) {
      await identity.createAccount(`u${i}@example.com`, 'secret1', `other-${i}`);
      identity.sendPasswordReset(`u${i}@example.com`, 'flooder');
    }
    expect(await refusal(() => identity.sendPasswordReset('u0@example.com', 'flooder'))).toBe(
      'too-many-requests',
    );
  });
});
