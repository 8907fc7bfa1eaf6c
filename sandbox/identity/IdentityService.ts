// The sandbox identity service: e-mail/password and Google accounts, sessions with expiring
// access tokens, the single-use codes behind the verification and reset links, and the limits
// that slow down guessing and mail floods.

import { normalizeEmail } from '../../common/identity/emails';
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '../../common/identity/providers';
import type { GoogleClaims } from '../google/GoogleDirectory';
import type { MailKind, Mailbox } from '../mailbox';
import type { SignedInAccount } from '../rules';
import { MIN_PASSWORD_LENGTH, identityError } from './identityErrors';
import type { Account, IdentityRecords } from './identityRecords';
import { IdentityRecords as Records } from './identityRecords';
import { mailText } from './mailTexts';
import type { IdentityLimits } from './rateLimits';
import { IdentityThrottle } from './rateLimits';
import { digest, hashPassword, newSecret, newUid, verifyPassword } from './secrets';
import type { AccessToken, TokenPair } from './sessions';
import { SessionTokens } from './sessions';

/** What leaves the service: never a hash, a token or a code. */
export interface PublicUser {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];
}

export interface AccountSummary extends PublicUser {
  readonly createdAt: string;
}

export interface SignedIn extends TokenPair {
  readonly user: PublicUser;
}

const CODE_LIFETIME_MS: Record<MailKind, number> = {
  verifyEmail: 3 * 24 * 3600_000,
  resetPassword: 3600_000,
};

export interface IdentityServiceOptions {
  readonly mailbox: Mailbox;
  /** Absolute URL of the page that handles e-mail links. */
  readonly actionUrl: () => string;
  readonly now?: () => Date;
  /** Limits on sign-ins, e-mails and new accounts; null turns them off (tests). */
  readonly limits?: IdentityLimits | null;
  readonly accessTokenLifetimeMs?: number;
}

function toPublic(account: Account): PublicUser {
  const { uid, email, displayName, photoURL, emailVerified, providerIds } = account;
  return { uid, email, displayName, photoURL, emailVerified, providerIds: [...providerIds] };
}

/** Who asks, for the per-client limits: the caller's network address. */
export type Client = string;

export class IdentityService {
  readonly records: IdentityRecords = new Records();
  private readonly now: () => Date;
  private readonly sessions: SessionTokens;
  private readonly throttle: IdentityThrottle;

  constructor(private readonly options: IdentityServiceOptions) {
    this.now = options.now ?? (() => new Date());
    this.sessions = new SessionTokens(this.records, this.now, options.accessTokenLifetimeMs);
    this.throttle = new IdentityThrottle(options.limits ?? null, () => this.now().getTime());
  }

  async createAccount(rawEmail: string, password: string, client: Client): Promise<SignedIn> {
    const email = this.requireEmail(rawEmail);
    if (password === '') throw identityError('missing-password');
    if (password.length < MIN_PASSWORD_LENGTH) throw identityError('weak-password');
    if (this.findByEmail(email)) throw identityError('email-already-in-use');
    this.throttle.account(client);
    const hash = await hashPassword(password);
    // The hash took a moment; another request may have taken the address meanwhile.
    if (this.findByEmail(email)) throw identityError('email-already-in-use');
    const account = this.insert({ email, providerIds: [PASSWORD_PROVIDER], password: hash });
    return this.openSession(account, PASSWORD_PROVIDER);
  }

  async signInWithPassword(rawEmail: string, password: string, client: Client): Promise<SignedIn> {
    const email = this.requireEmail(rawEmail);
    if (password === '') throw identityError('missing-password');
    this.throttle.signIn(email, client);
    const account = this.findByEmail(email);
    if (!account) throw identityError('user-not-found');
    if (!account.password || !(await verifyPassword(password, account.password))) {
      this.throttle.failedSignIn(email);
      throw identityError('wrong-password');
    }
    return this.openSession(account, PASSWORD_PROVIDER);
  }

  /**
   * Signs in with verified Google claims: the account linked to that Google id, else the
   * account with the same address (which gets Google linked), else a new account.
   */
  signInWithGoogle(claims: GoogleClaims): SignedIn {
    const email = normalizeEmail(claims.email) ?? claims.email.toLowerCase();
    const linked = [...this.records.accounts.values()].find(
      (account) => account.googleSub === claims.sub,
    );
    const existing = linked ?? this.findByEmail(email);
    const account = existing
      ? this.linkGoogle(existing, claims)
      : this.insert({
          email,
          displayName: claims.name || null,
          photoURL: claims.picture || null,
          emailVerified: true,
          providerIds: [GOOGLE_PROVIDER],
          googleSub: claims.sub,
        });
    return this.openSession(account, GOOGLE_PROVIDER);
  }

  /** A fresh access token for the session of `refreshToken`. */
  refreshSession(refreshToken: string): AccessToken {
    return this.sessions.refresh(refreshToken);
  }

  /** The uid behind a valid access token, or null. */
  verifyToken(token: string): string | null {
    return this.sessions.uidOf(token);
  }

  /**
   * Who a valid access token signs in, as an ID token's claims describe them (the account as
   * it is now, and how the session signed in); else null.
   */
  signedInAccount(token: string): SignedInAccount | null {
    const signedIn = this.sessions.signedInOf(token);
    if (signedIn === null) return null;
    const { account, provider } = signedIn;
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      photoURL: account.photoURL,
      provider: provider ?? account.providerIds[0] ?? PASSWORD_PROVIDER,
    };
  }

  /** The uid while the session behind `token` lasts, even once the token has expired. */
  sessionUid(token: string): string | null {
    return this.sessions.sessionUidOf(token);
  }

  currentUser(token: string): PublicUser {
    return toPublic(this.sessions.accountOf(token));
  }

  updateDisplayName(token: string, name: string): PublicUser {
    const account = this.sessions.accountOf(token);
    account.displayName = name === '' ? null : name;
    this.records.saveAccount(account);
    return toPublic(account);
  }

  sendVerificationEmail(token: string, client: Client): void {
    const account = this.sessions.accountOf(token);
    this.throttle.mail(account.email, client);
    this.mailCode(account, 'verifyEmail');
  }

  sendPasswordReset(rawEmail: string, client: Client): void {
    const email = this.requireEmail(rawEmail);
    const account = this.findByEmail(email);
    if (!account) throw identityError('user-not-found');
    this.throttle.mail(email, client);
    this.mailCode(account, 'resetPassword');
  }

  signOut(token: string): void {
    this.sessions.revoke(token);
  }

  /** Whether a link code is usable for `kind`, without using it up. */
  checkCode(code: string, kind: MailKind): boolean {
    return this.liveCode(code, kind) !== null;
  }

  /** Uses a verification link: the account's address counts as verified. */
  applyVerification(code: string): PublicUser {
    const [key, account] = this.takeCode(code, 'verifyEmail');
    this.records.saveCode(key, null);
    account.emailVerified = true;
    this.records.saveAccount(account);
    return toPublic(account);
  }

  /**
   * Uses a reset link: sets the password (adding the password provider to a Google-only
   * account), verifies the address, since its owner just proved they read its mail, and ends
   * every session of the account and every other reset link.
   */
  async applyPasswordReset(code: string, newPassword: string): Promise<PublicUser> {
    if (newPassword === '') throw identityError('missing-password');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw identityError('weak-password');
    this.takeCode(code, 'resetPassword');
    const hash = await hashPassword(newPassword);
    // Taken again after the hash so a link used twice at once still works only once.
    const [, account] = this.takeCode(code, 'resetPassword');
    account.password = hash;
    account.emailVerified = true;
    if (!account.providerIds.includes(PASSWORD_PROVIDER))
      account.providerIds.push(PASSWORD_PROVIDER);
    this.records.saveAccount(account);
    this.passwordChanged(account.uid);
    return toPublic(account);
  }

  /** Operator action from the console. */
  markVerified(uid: string): PublicUser | null {
    const account = this.records.accounts.get(uid);
    if (!account) return null;
    account.emailVerified = true;
    this.records.saveAccount(account);
    return toPublic(account);
  }

  listAccounts(): readonly AccountSummary[] {
    return [...this.records.accounts.values()].map((account) => ({
      ...toPublic(account),
      createdAt: account.createdAt,
    }));
  }

  /** Seeds an e-mail account with a known uid (the demo login). */
  async seedPasswordAccount(seed: {
    uid: string;
    email: string;
    password: string;
    displayName: string | null;
    emailVerified: boolean;
    photoURL?: string | null;
  }): Promise<PublicUser> {
    const email = this.requireEmail(seed.email);
    if (this.findByEmail(email) || this.records.accounts.has(seed.uid))
      throw identityError('email-already-in-use');
    const account = this.insert({
      uid: seed.uid,
      email,
      displayName: seed.displayName,
      photoURL: seed.photoURL ?? null,
      emailVerified: seed.emailVerified,
      providerIds: [PASSWORD_PROVIDER],
      password: await hashPassword(seed.password),
    });
    return toPublic(account);
  }

  clear(): void {
    this.records.clear();
  }

  private requireEmail(raw: string): string {
    const email = normalizeEmail(raw);
    if (email === null) throw identityError('invalid-email');
    return email;
  }

  private findByEmail(email: string): Account | undefined {
    return [...this.records.accounts.values()].find((account) => account.email === email);
  }

  private insert(fields: Partial<Account> & Pick<Account, 'email' | 'providerIds'>): Account {
    let uid = fields.uid ?? newUid();
    while (this.records.accounts.has(uid)) uid = newUid();
    const account: Account = {
      displayName: null,
      photoURL: null,
      emailVerified: false,
      password: null,
      googleSub: null,
      createdAt: this.now().toISOString(),
      ...fields,
      uid,
    };
    this.records.saveAccount(account);
    return account;
  }

  private linkGoogle(account: Account, claims: GoogleClaims): Account {
    if (!account.providerIds.includes(GOOGLE_PROVIDER)) {
      // An unverified password may have been set by someone who never owned the address;
      // the Google owner takes the account over without it.
      if (!account.emailVerified && account.password) {
        account.password = null;
        account.providerIds = account.providerIds.filter((id) => id !== PASSWORD_PROVIDER);
        this.passwordChanged(account.uid);
      }
      account.providerIds.push(GOOGLE_PROVIDER);
    }
    account.googleSub = claims.sub;
    account.emailVerified = true;
    account.displayName ??= claims.name || null;
    account.photoURL ??= claims.picture || null;
    this.records.saveAccount(account);
    return account;
  }

  private openSession(account: Account, provider: string): SignedIn {
    return { user: toPublic(account), ...this.sessions.open(account.uid, provider) };
  }

  /** A changed password ends every session and every outstanding reset link. */
  private passwordChanged(uid: string): void {
    this.sessions.revokeAllOf(uid);
    for (const [key, code] of this.records.codes) {
      if (code.uid === uid && code.kind === 'resetPassword') this.records.saveCode(key, null);
    }
  }

  private mailCode(account: Account, kind: MailKind): void {
    const code = newSecret();
    const expiresAt = new Date(this.now().getTime() + CODE_LIFETIME_MS[kind]).toISOString();
    this.records.saveCode(digest(code), {
      kind,
      uid: account.uid,
      email: account.email,
      expiresAt,
    });
    const link = new URL(this.options.actionUrl());
    link.searchParams.set('mode', kind);
    link.searchParams.set('oobCode', code);
    this.options.mailbox.deliver({
      kind,
      to: account.email,
      link: link.href,
      ...mailText(kind, link.href),
    });
  }

  private liveCode(code: string, kind: MailKind): [string, Account] | null {
    const key = digest(code);
    const entry = this.records.codes.get(key);
    if (!entry || entry.kind !== kind || Date.parse(entry.expiresAt) <= this.now().getTime())
      return null;
    const account = this.records.accounts.get(entry.uid);
    // A link is for the address it was sent to.
    if (!account || account.email !== entry.email) return null;
    return [key, account];
  }

  private takeCode(code: string, kind: MailKind): [string, Account] {
    const found = this.liveCode(code, kind);
    if (!found) throw identityError('invalid-action-code');
    return found;
  }
}
