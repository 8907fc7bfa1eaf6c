// An in-process identity service for tests: accounts, verification, Google accounts and the
// auth-state stream behave as the hosted service does for a project without e-mail
// enumeration protection. It passes the same contract table as the sandbox client
// (identity.contract.ts) and shares its e-mail rule.

import type { Unsubscribe } from '../../store';
import type { GoogleCredential, Identity, IdentityUser } from '../ports';
import { normalizeEmail } from '../../../common/identity/emails';
import { GOOGLE_PROVIDER, IdentityError, PASSWORD_PROVIDER } from '../ports';

interface Account {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerIds: string[];
}

export interface SentEmail {
  readonly kind: 'verifyEmail' | 'resetPassword';
  readonly to: string;
}

export interface GoogleProfile {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

function toUser(account: Account): IdentityUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    emailVerified: account.emailVerified,
    providerIds: Object.freeze([...account.providerIds]),
  });
}

export class InProcessIdentity implements Identity {
  /** Every operation called on the service, in order. */
  readonly calls: string[] = [];
  readonly sentEmails: SentEmail[] = [];
  private readonly accounts = new Map<string, Account>();
  private readonly googleTokens = new Map<string, GoogleProfile>();
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private current: IdentityUser | null = null;
  private nextUid = 1;
  private failures = new Map<string, unknown>();

  /** Makes the next call of `operation` fail with `error`. */
  failNext(operation: keyof Identity, error: unknown): void {
    this.failures.set(operation, error);
  }

  addAccount(fields: {
    email: string;
    password?: string;
    displayName?: string;
    emailVerified?: boolean;
  }): IdentityUser {
    const account = this.createAccount(fields.email, fields.password ?? null, PASSWORD_PROVIDER);
    account.displayName = fields.displayName ?? null;
    account.emailVerified = fields.emailVerified ?? false;
    return toUser(account);
  }

  /** Registers a Google account and returns the tokens its sign-in would give. */
  addGoogleAccount(profile: GoogleProfile): GoogleCredential {
    const idToken = `google-id-${this.googleTokens.size + 1}`;
    this.googleTokens.set(idToken, profile);
    return { idToken, accessToken: `google-access-${this.googleTokens.size}` };
  }

  /** What opening the verification link does. */
  verifyEmail(email: string): void {
    const account = this.findByEmail(email);
    if (!account) throw new Error(`No account for ${email}`);
    account.emailVerified = true;
  }

  /** Restores a remembered session, as at a start with a signed-in user. */
  restoreSession(uid: string): void {
    const account = this.accounts.get(uid);
    if (!account) throw new Error(`No account ${uid}`);
    this.current = toUser(account);
  }

  account(uid: string): IdentityUser | null {
    const account = this.accounts.get(uid);
    return account ? toUser(account) : null;
  }

  passwordOf(email: string): string | null {
    return this.findByEmail(email)?.password ?? null;
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    const initial = this.current;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(initial);
    });
    return () => this.listeners.delete(listener);
  }

  currentUser(): IdentityUser | null {
    return this.current;
  }

  async createUserWithEmail(rawEmail: string, password: string): Promise<IdentityUser | null> {
    await this.enter('createUserWithEmail');
    const email = this.checkEmail(rawEmail);
    if (password.length === 0)
      throw new IdentityError('missing-password', 'Please enter a password.');
    if (password.length < 6) {
      throw new IdentityError('weak-password', 'Password should be at least 6 characters.');
    }
    if (this.findByEmail(email)) {
      throw new IdentityError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const account = this.createAccount(email, password, PASSWORD_PROVIDER);
    this.signIn(account);
    return toUser(account);
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    await this.enter('signInWithEmail');
    this.checkEmail(email);
    if (password.length === 0)
      throw new IdentityError('missing-password', 'Please enter a password.');
    const account = this.findByEmail(email);
    if (!account) {
      throw new IdentityError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    }
    if (account.password === null || account.password !== password) {
      throw new IdentityError(
        'wrong-password',
        'The password is invalid or the user does not have a password.',
      );
    }
    this.signIn(account);
    return toUser(account);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    await this.enter('signInWithGoogleCredential');
    const profile =
      credential.idToken === null ? undefined : this.googleTokens.get(credential.idToken);
    if (!profile)
      throw new IdentityError(
        'invalid-credential',
        'The supplied auth credential is malformed or has expired.',
      );
    let account = this.findByEmail(profile.email);
    if (!account) account = this.createAccount(profile.email, null, GOOGLE_PROVIDER);
    else if (!account.providerIds.includes(GOOGLE_PROVIDER))
      account.providerIds.push(GOOGLE_PROVIDER);
    account.emailVerified = true;
    account.displayName = profile.displayName;
    account.photoURL = profile.photoURL;
    this.signIn(account);
    return toUser(account);
  }

  async sendEmailVerification(): Promise<void> {
    await this.enter('sendEmailVerification');
    const user = this.requireUser();
    this.sentEmails.push({ kind: 'verifyEmail', to: user.email ?? '' });
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.enter('sendPasswordReset');
    this.checkEmail(email);
    const account = this.findByEmail(email);
    if (!account) {
      throw new IdentityError(
        'user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    }
    this.sentEmails.push({ kind: 'resetPassword', to: account.email });
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.enter('updateDisplayName');
    const account = this.requireAccount();
    account.displayName = name;
    // The signed-in user shows the new name at once, as the hosted SDK's does; no event.
    this.current = toUser(account);
  }

  async reload(): Promise<void> {
    await this.enter('reload');
    this.current = toUser(this.requireAccount());
  }

  async signOut(): Promise<void> {
    await this.enter('signOut');
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  private async enter(operation: keyof Identity): Promise<void> {
    this.calls.push(operation);
    await Promise.resolve();
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      throw error;
    }
  }

  /** The stored form of the address, by the one rule the sandbox applies too. */
  private checkEmail(email: string): string {
    const normalized = normalizeEmail(email);
    if (normalized === null)
      throw new IdentityError('invalid-email', 'The email address is badly formatted.');
    return normalized;
  }

  private createAccount(email: string, password: string | null, provider: string): Account {
    const account: Account = {
      uid: `uid${String(this.nextUid++).padStart(4, '0')}`,
      email: normalizeEmail(email) ?? email.toLowerCase(),
      password,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      providerIds: [provider],
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return [...this.accounts.values()].find((account) => account.email === wanted);
  }

  private requireUser(): IdentityUser {
    if (!this.current) throw new IdentityError('no-current-user', 'No user is signed in.');
    return this.current;
  }

  private requireAccount(): Account {
    const account = this.accounts.get(this.requireUser().uid);
    if (!account)
      throw new IdentityError('user-not-found', 'The signed-in account no longer exists.');
    return account;
  }

  private signIn(account: Account): void {
    this.current = toUser(account);
    this.emit();
  }

  private emit(): void {
    const user = this.current;
    for (const listener of [...this.listeners]) listener(user);
  }
}
