// The sandbox identity client. The session (refresh token, the current access token and the
// last known user) is kept in the given storage, so a signed-in user is remembered across
// reloads. Access tokens expire after an hour; the client renews them ahead of time, as the
// hosted SDK does, and tells who asked (the store socket) about each new one.

import type { Unsubscribe } from '../../store';
import type { GoogleCredential, Identity, IdentityUser } from '../ports';
import { IdentityError } from '../ports';
import { SandboxRequestError, sandboxRequest, sandboxUrl } from './sandboxRequest';

export const SESSION_STORAGE_KEY = 'kivora.sandbox.session';

/** Codes with which the server says a session is over. */
const DEAD_SESSION_CODES = new Set(['user-token-expired', 'invalid-user-token']);

export interface SandboxIdentityOptions {
  readonly baseUrl: string;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

interface Session {
  /** Null until the first renewal of a session remembered from before expiring tokens. */
  readonly token: string | null;
  readonly refreshToken: string;
  /** When `token` expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: IdentityUser;
}

/** Renew this long before the access token expires. */
const RENEW_AHEAD_MS = 5 * 60_000;
/** After a renewal that found no server, try again this much later. */
const RENEW_RETRY_MS = 30_000;

interface Subscriber {
  readonly listener: (user: IdentityUser | null) => void;
  primed: boolean;
}

function isStringOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function readUser(value: unknown): IdentityUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const providerIds = v.providerIds;
  if (
    typeof v.uid !== 'string' ||
    !isStringOrNull(v.email) ||
    !isStringOrNull(v.displayName) ||
    !isStringOrNull(v.photoURL) ||
    typeof v.emailVerified !== 'boolean' ||
    !Array.isArray(providerIds) ||
    !providerIds.every((id) => typeof id === 'string')
  ) {
    return null;
  }
  return Object.freeze({
    uid: v.uid,
    email: v.email,
    displayName: v.displayName,
    photoURL: v.photoURL,
    emailVerified: v.emailVerified,
    providerIds: Object.freeze([...providerIds]),
  });
}

function readAccessToken(value: unknown): { token: string; expiresAt: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, expiresAt } = value as { token?: unknown; expiresAt?: unknown };
  const expires = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  return typeof token === 'string' && !Number.isNaN(expires) ? { token, expiresAt: expires } : null;
}

/** A session as the server sends it at sign-in. */
function readSignIn(value: unknown): Session | null {
  const access = readAccessToken(value);
  const { refreshToken, user } = (value ?? {}) as { refreshToken?: unknown; user?: unknown };
  const parsedUser = readUser(user);
  if (access === null || typeof refreshToken !== 'string' || parsedUser === null) return null;
  return { ...access, refreshToken, user: parsedUser };
}

/** A remembered session; one kept before tokens expired holds its token as the refresh token. */
function readStored(value: unknown): Session | null {
  const current = readSignIn(value);
  if (current !== null) return current;
  const { token, user, refreshToken } = (value ?? {}) as Record<string, unknown>;
  const parsedUser = readUser(user);
  if (typeof token !== 'string' || refreshToken !== undefined || parsedUser === null) return null;
  return { token: null, refreshToken: token, expiresAt: 0, user: parsedUser };
}

function malformedReply(): IdentityError {
  return new IdentityError(
    'internal-error',
    'The sandbox identity service sent a reply that cannot be read.',
  );
}

function toIdentityError(error: unknown): unknown {
  return error instanceof SandboxRequestError
    ? new IdentityError(error.code, error.message)
    : error;
}

export class SandboxIdentity implements Identity {
  private session: Session | null = null;
  private readonly subscribers = new Set<Subscriber>();
  private readonly tokenListeners = new Set<() => void>();
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly ready: Promise<void>;

  constructor(private readonly options: SandboxIdentityOptions) {
    this.ready = this.restore();
  }

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, primed: false };
    this.subscribers.add(subscriber);
    void this.ready.then(() => {
      if (!this.subscribers.has(subscriber)) return;
      subscriber.primed = true;
      listener(this.currentUser());
    });
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  currentUser(): IdentityUser | null {
    return this.session?.user ?? null;
  }

  /** The access token for the store and other sandbox services, or null when signed out. */
  currentToken(): string | null {
    return this.session?.token ?? null;
  }

  /** Calls `listener` after each renewal of the access token. */
  onTokenRenewed(listener: () => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /** Renews the access token now; a session the server has ended signs the user out. */
  async renewToken(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    let renewed: Session;
    try {
      renewed = await this.renewed(session);
    } catch (error) {
      if (this.session !== session) return;
      if (error instanceof IdentityError && DEAD_SESSION_CODES.has(error.code)) {
        this.endSession();
        return;
      }
      this.scheduleRenewal(RENEW_RETRY_MS);
      throw error;
    }
    if (this.session !== session) return;
    this.setSession(renewed);
    for (const listener of [...this.tokenListeners]) listener();
  }

  createUserWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return this.signIn('/identity/accounts', { email, password });
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return this.signIn('/identity/sign-in', { email, password });
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    return this.signIn('/identity/google', {
      idToken: credential.idToken,
      accessToken: credential.accessToken,
    });
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed('/identity/verification-email', {});
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.ready;
    await this.call('/identity/password-reset-email', { body: { email } });
  }

  async updateDisplayName(name: string): Promise<void> {
    this.replaceUser(await this.authed('/identity/profile', { displayName: name }));
  }

  async reload(): Promise<void> {
    this.replaceUser(await this.authed('/identity/user'));
  }

  async signOut(): Promise<void> {
    await this.ready;
    const token = this.currentToken();
    if (this.session === null) return;
    this.endSession();
    // Revoking is the server's part; the local sign-out stands even if it cannot be reached.
    if (token !== null) {
      await this.call('/identity/sign-out', { body: {}, token }).catch(() => undefined);
    }
  }

  /** Checks the remembered session; until then nobody counts as signed in. */
  private async restore(): Promise<void> {
    const remembered = this.readStoredSession();
    if (!remembered) return;
    try {
      const renewed = await this.renewed(remembered);
      const reply = await this.call('/identity/user', { token: renewed.token ?? undefined });
      this.setSession({
        ...renewed,
        user: readUser((reply as { user?: unknown }).user) ?? renewed.user,
      });
    } catch (error) {
      if (error instanceof IdentityError && DEAD_SESSION_CODES.has(error.code)) {
        this.options.storage.removeItem(SESSION_STORAGE_KEY);
      } else {
        // Without an answer the remembered user stands, as it would offline.
        this.session = remembered;
        this.scheduleRenewal(RENEW_RETRY_MS);
      }
    }
  }

  private readStoredSession(): Session | null {
    const text = this.options.storage.getItem(SESSION_STORAGE_KEY);
    if (text === null) return null;
    try {
      return readStored(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** `session` with a fresh access token from its refresh token. */
  private async renewed(session: Session): Promise<Session> {
    const reply = await this.call('/identity/token', {
      body: { refreshToken: session.refreshToken },
    });
    const access = readAccessToken(reply);
    if (access === null) throw malformedReply();
    return { ...session, ...access };
  }

  private async signIn(path: string, body: unknown): Promise<IdentityUser | null> {
    await this.ready;
    const reply = await this.call(path, { body });
    const session = readSignIn(reply);
    if (!session) throw malformedReply();
    this.setSession(session);
    this.emit();
    return session.user;
  }

  /**
   * A call made with the session. An expired access token is renewed and the call made
   * again; a dead session signs the user out before the error.
   */
  private async authed(path: string, body?: unknown): Promise<unknown> {
    await this.ready;
    const session = this.session;
    if (session === null) throw new IdentityError('no-current-user', 'No user is signed in.');
    try {
      if (session.token === null || session.expiresAt <= Date.now()) await this.renewToken();
      return await this.call(path, { body, token: this.currentToken() ?? undefined });
    } catch (error) {
      if (
        error instanceof IdentityError &&
        DEAD_SESSION_CODES.has(error.code) &&
        this.session?.refreshToken === session.refreshToken
      ) {
        this.endSession();
      }
      throw error;
    }
  }

  private async call(path: string, request: { body?: unknown; token?: string }): Promise<unknown> {
    try {
      return await sandboxRequest(sandboxUrl(this.options.baseUrl, path), request);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  private replaceUser(reply: unknown): void {
    const user = readUser((reply as { user?: unknown }).user);
    if (!user) throw malformedReply();
    if (this.session && this.session.user.uid === user.uid)
      this.setSession({ ...this.session, user });
  }

  private setSession(session: Session): void {
    this.session = session;
    this.options.storage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...session, expiresAt: new Date(session.expiresAt).toISOString() }),
    );
    this.scheduleRenewal(session.expiresAt - RENEW_AHEAD_MS - Date.now());
  }

  private endSession(): void {
    this.session = null;
    clearTimeout(this.renewTimer);
    this.options.storage.removeItem(SESSION_STORAGE_KEY);
    this.emit();
  }

  private scheduleRenewal(delayMs: number): void {
    clearTimeout(this.renewTimer);
    this.renewTimer = setTimeout(
      () => {
        // A failed renewal schedules its own retry.
        this.renewToken().catch(() => undefined);
      },
      Math.max(1000, delayMs),
    );
  }

  private emit(): void {
    const user = this.currentUser();
    for (const subscriber of this.subscribers) {
      if (!subscriber.primed) continue;
      try {
        subscriber.listener(user);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}
