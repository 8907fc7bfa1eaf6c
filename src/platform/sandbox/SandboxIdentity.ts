// The sandbox identity client. The session (token and the last known user) is kept in the
// given storage, so a signed-in user is remembered across reloads.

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
  readonly token: string;
  readonly user: IdentityUser;
}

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

function readSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, user } = value as { token?: unknown; user?: unknown };
  const parsedUser = readUser(user);
  return typeof token === 'string' && parsedUser ? { token, user: parsedUser } : null;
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

  /** The session token for the store and other sandbox services, or null when signed out. */
  currentToken(): string | null {
    return this.session?.token ?? null;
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
    if (token === null) return;
    this.endSession();
    // Revoking is the server's part; the local sign-out stands even if it cannot be reached.
    await this.call('/identity/sign-out', { body: {}, token }).catch(() => undefined);
  }

  /** Checks the remembered session; until then nobody counts as signed in. */
  private async restore(): Promise<void> {
    const remembered = this.readStoredSession();
    if (!remembered) return;
    try {
      const reply = await sandboxRequest(sandboxUrl(this.options.baseUrl, '/identity/user'), {
        token: remembered.token,
      });
      this.setSession({
        token: remembered.token,
        user: readUser((reply as { user?: unknown }).user) ?? remembered.user,
      });
    } catch (error) {
      if (error instanceof SandboxRequestError && DEAD_SESSION_CODES.has(error.code)) {
        this.options.storage.removeItem(SESSION_STORAGE_KEY);
      } else {
        // Without an answer the remembered user stands, as it would offline.
        this.session = remembered;
      }
    }
  }

  private readStoredSession(): Session | null {
    const text = this.options.storage.getItem(SESSION_STORAGE_KEY);
    if (text === null) return null;
    try {
      return readSession(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async signIn(path: string, body: unknown): Promise<IdentityUser | null> {
    await this.ready;
    const reply = await this.call(path, { body });
    const session = readSession(reply);
    if (!session) throw malformedReply();
    this.setSession(session);
    this.emit();
    return session.user;
  }

  /** A call made with the session; a dead session signs the user out before the error. */
  private async authed(path: string, body?: unknown): Promise<unknown> {
    await this.ready;
    const token = this.currentToken();
    if (token === null) throw new IdentityError('no-current-user', 'No user is signed in.');
    try {
      return await this.call(path, { body, token });
    } catch (error) {
      if (
        error instanceof IdentityError &&
        DEAD_SESSION_CODES.has(error.code) &&
        this.currentToken() === token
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
    this.options.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  }

  private endSession(): void {
    this.session = null;
    this.options.storage.removeItem(SESSION_STORAGE_KEY);
    this.emit();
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
