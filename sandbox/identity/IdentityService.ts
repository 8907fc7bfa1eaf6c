// The sandbox identity service: e-mail/password and Google accounts, sessions, and the
// single-use codes behind the verification and reset links.

import { z } from 'zod';
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '../../common/identity/providers';
import { ChangeSignal } from '../changes';
import type { GoogleClaims } from '../google/GoogleDirectory';
import type { MailKind, Mailbox } from '../mailbox';
import type { SignedInAccount } from '../rules';
import { normalizeEmail } from './emails';
import { MIN_PASSWORD_LENGTH, identityError } from './identityErrors';
import { digest, hashPassword, newSecret, newUid, verifyPassword } from './secrets';

const passwordHashSchema = z.object({
  salt: z.string(),
  hash: z.string(),
  N: z.number().int(),
  r: z.number().int(),
  p: z.number().int(),
});

const accountSchema = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
  photoURL: z.string().nullable(),
  emailVerified: z.boolean(),
  providerIds: z.array(z.string()),
  password: passwordHashSchema.nullable(),
  googleSub: z.string().nullable(),
  createdAt: z.string(),
});

const sessionSchema = z.object({
  uid: z.string(),
  /** How the session signed in; sessions saved before it was kept have none. */
  provider: z.string().optional(),
  createdAt: z.string(),
  revokedAt: z.string().nullable(),
});

const codeSchema = z.object({
  kind: z.enum(['verifyEmail', 'resetPassword']),
  uid: z.string(),
  email: z.string(),
  expiresAt: z.string(),
});

const stateSchema = z.object({
  accounts: z.array(accountSchema),
  /** Keyed by the digest of the session token. */
  sessions: z.record(z.string(), sessionSchema),
  /** Keyed by the digest of the link code. */
  codes: z.record(z.string(), codeSchema),
});

type Account = z.infer<typeof accountSchema>;
type Session = z.infer<typeof sessionSchema>;
type ActionCode = z.infer<typeof codeSchema>;
export type IdentityState = z.infer<typeof stateSchema>;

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

export interface SignedIn {
  readonly user: PublicUser;
  readonly token: string;
}

const CODE_LIFETIME_MS: Record<MailKind, number> = {
  verifyEmail: 3 * 24 * 3600_000,
  resetPassword: 3600_000,
};
/** Revoked sessions are remembered this long so their tokens read as expired, not unknown. */
const REVOKED_SESSION_MEMORY_MS = 7 * 24 * 3600_000;

export interface IdentityServiceOptions {
  readonly mailbox: Mailbox;
  /** Absolute URL of the page that handles e-mail links. */
  readonly actionUrl: () => string;
  readonly now?: () => Date;
}

function toPublic(account: Account): PublicUser {
  const { uid, email, displayName, photoURL, emailVerified, providerIds } = account;
  return { uid, email, displayName, photoURL, emailVerified, providerIds: [...providerIds] };
}

export class IdentityService {
  readonly changes = new ChangeSignal();
  private accounts = new Map<string, Account>();
  private sessions = new Map<string, Session>();
  private codes = new Map<string, ActionCode>();
  private readonly now: () => Date;

  constructor(private readonly options: IdentityServiceOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async createAccount(rawEmail: string, password: string): Promise<SignedIn> {
    const email = this.requireEmail(rawEmail);
    if (password === '') throw identityError('missing-password');
    if (password.length < MIN_PASSWORD_LENGTH) throw identityError('weak-password');
    if (this.findByEmail(email)) throw identityError('email-already-in-use');
    const hash = await hashPassword(password);
    // The hash took a moment; another request may have taken the address meanwhile.
    if (this.findByEmail(email)) throw identityError('email-already-in-use');
    const account = this.insert({ email, providerIds: [PASSWORD_PROVIDER], password: hash });
    return this.openSession(account, PASSWORD_PROVIDER);
  }

  async signInWithPassword(rawEmail: string, password: string): Promise<SignedIn> {
    const email = this.requireEmail(rawEmail);
    if (password === '') throw identityError('missing-password');
    const account = this.findByEmail(email);
    if (!account) throw identityError('user-not-found');
    if (!account.password || !(await verifyPassword(password, account.password))) {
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
    const linked = [...this.accounts.values()].find((account) => account.googleSub === claims.sub);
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

  /** The uid behind a live session token, or null. */
  verifyToken(token: string): string | null {
    return this.signedInAccount(token)?.uid ?? null;
  }

  /** Who a live session token signs in, as its ID token's claims describe them; else null. */
  signedInAccount(token: string): SignedInAccount | null {
    const session = this.sessions.get(digest(token));
    const account = session && this.accounts.get(session.uid);
    if (!session || session.revokedAt !== null || !account) return null;
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      photoURL: account.photoURL,
      provider: session.provider ?? account.providerIds[0] ?? PASSWORD_PROVIDER,
    };
  }

  currentUser(token: string): PublicUser {
    return toPublic(this.requireSession(token));
  }

  updateDisplayName(token: string, name: string): PublicUser {
    const account = this.requireSession(token);
    account.displayName = name === '' ? null : name;
    this.changes.notify();
    return toPublic(account);
  }

  sendVerificationEmail(token: string): void {
    const account = this.requireSession(token);
    this.mailCode(account, 'verifyEmail');
  }

  sendPasswordReset(rawEmail: string): void {
    const account = this.findByEmail(this.requireEmail(rawEmail));
    if (!account) throw identityError('user-not-found');
    this.mailCode(account, 'resetPassword');
  }

  signOut(token: string): void {
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session || session.revokedAt !== null) return;
    this.sessions.set(key, { ...session, revokedAt: this.now().toISOString() });
    this.forgetOldRevokedSessions();
    this.changes.notify();
  }

  /** Whether a link code is usable for `kind`, without using it up. */
  checkCode(code: string, kind: MailKind): boolean {
    return this.liveCode(code, kind) !== null;
  }

  /** Uses a verification link: the account's address counts as verified. */
  applyVerification(code: string): PublicUser {
    const [key, account] = this.takeCode(code, 'verifyEmail');
    this.codes.delete(key);
    account.emailVerified = true;
    this.changes.notify();
    return toPublic(account);
  }

  /**
   * Uses a reset link: sets the password (adding the password provider to a Google-only
   * account), verifies the address, since its owner just proved they read its mail, and ends
   * every session of the account.
   */
  async applyPasswordReset(code: string, newPassword: string): Promise<PublicUser> {
    if (newPassword === '') throw identityError('missing-password');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw identityError('weak-password');
    this.takeCode(code, 'resetPassword');
    const hash = await hashPassword(newPassword);
    // Taken again after the hash so a link used twice at once still works only once.
    const [key, account] = this.takeCode(code, 'resetPassword');
    this.codes.delete(key);
    account.password = hash;
    account.emailVerified = true;
    if (!account.providerIds.includes(PASSWORD_PROVIDER))
      account.providerIds.push(PASSWORD_PROVIDER);
    this.revokeSessionsOf(account.uid);
    this.changes.notify();
    return toPublic(account);
  }

  /** Operator action from the console. */
  markVerified(uid: string): PublicUser | null {
    const account = this.accounts.get(uid);
    if (!account) return null;
    account.emailVerified = true;
    this.changes.notify();
    return toPublic(account);
  }

  listAccounts(): readonly AccountSummary[] {
    return [...this.accounts.values()].map((account) => ({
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
    if (this.findByEmail(email) || this.accounts.has(seed.uid))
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
    this.accounts.clear();
    this.sessions.clear();
    this.codes.clear();
    this.changes.notify();
  }

  exportState(): IdentityState {
    return {
      accounts: [...this.accounts.values()].map((account) => ({
        ...account,
        providerIds: [...account.providerIds],
      })),
      sessions: Object.fromEntries(this.sessions),
      codes: Object.fromEntries(this.codes),
    };
  }

  importState(state: unknown): void {
    const parsed = stateSchema.parse(state);
    this.accounts = new Map(parsed.accounts.map((account) => [account.uid, account]));
    this.sessions = new Map(Object.entries(parsed.sessions));
    this.codes = new Map(Object.entries(parsed.codes));
  }

  private requireEmail(raw: string): string {
    const email = normalizeEmail(raw);
    if (email === null) throw identityError('invalid-email');
    return email;
  }

  private findByEmail(email: string): Account | undefined {
    return [...this.accounts.values()].find((account) => account.email === email);
  }

  private insert(fields: Partial<Account> & Pick<Account, 'email' | 'providerIds'>): Account {
    let uid = fields.uid ?? newUid();
    while (this.accounts.has(uid)) uid = newUid();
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
    this.accounts.set(uid, account);
    this.changes.notify();
    return account;
  }

  private linkGoogle(account: Account, claims: GoogleClaims): Account {
    if (!account.providerIds.includes(GOOGLE_PROVIDER)) {
      // An unverified password may have been set by someone who never owned the address;
      // the Google owner takes the account over without it.
      if (!account.emailVerified && account.password) {
        account.password = null;
        account.providerIds = account.providerIds.filter((id) => id !== PASSWORD_PROVIDER);
        this.revokeSessionsOf(account.uid);
      }
      account.providerIds.push(GOOGLE_PROVIDER);
    }
    account.googleSub = claims.sub;
    account.emailVerified = true;
    account.displayName ??= claims.name || null;
    account.photoURL ??= claims.picture || null;
    this.changes.notify();
    return account;
  }

  private openSession(account: Account, provider: string): SignedIn {
    const token = newSecret();
    this.sessions.set(digest(token), {
      uid: account.uid,
      provider,
      createdAt: this.now().toISOString(),
      revokedAt: null,
    });
    this.changes.notify();
    return { user: toPublic(account), token };
  }

  private requireSession(token: string): Account {
    const session = this.sessions.get(digest(token));
    if (!session) throw identityError('invalid-user-token');
    const account = this.accounts.get(session.uid);
    if (session.revokedAt !== null || !account) throw identityError('user-token-expired');
    return account;
  }

  private revokeSessionsOf(uid: string): void {
    const revokedAt = this.now().toISOString();
    for (const [key, session] of this.sessions) {
      if (session.uid === uid && session.revokedAt === null)
        this.sessions.set(key, { ...session, revokedAt });
    }
  }

  private forgetOldRevokedSessions(): void {
    const cutoff = this.now().getTime() - REVOKED_SESSION_MEMORY_MS;
    for (const [key, session] of this.sessions) {
      if (session.revokedAt !== null && Date.parse(session.revokedAt) < cutoff)
        this.sessions.delete(key);
    }
  }

  private mailCode(account: Account, kind: MailKind): void {
    const code = newSecret();
    const expiresAt = new Date(this.now().getTime() + CODE_LIFETIME_MS[kind]).toISOString();
    this.codes.set(digest(code), { kind, uid: account.uid, email: account.email, expiresAt });
    const link = new URL(this.options.actionUrl());
    link.searchParams.set('mode', kind);
    link.searchParams.set('oobCode', code);
    this.options.mailbox.deliver({
      kind,
      to: account.email,
      link: link.href,
      ...mailText(kind, link.href),
    });
    this.changes.notify();
  }

  private liveCode(code: string, kind: MailKind): [string, Account] | null {
    const key = digest(code);
    const entry = this.codes.get(key);
    if (!entry || entry.kind !== kind || Date.parse(entry.expiresAt) <= this.now().getTime())
      return null;
    const account = this.accounts.get(entry.uid);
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

function mailText(kind: MailKind, link: string): { subject: string; text: string } {
  return kind === 'verifyEmail'
    ? {
        subject: 'Verify your e-mail for Kivora',
        text: `Hello,\n\nFollow this link to verify your e-mail address:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
      }
    : {
        subject: 'Reset your Kivora password',
        text: `Hello,\n\nFollow this link to choose a new password:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
      };
}
