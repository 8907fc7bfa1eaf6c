// Sessions as the hosted service keeps them: a long-lived refresh token that only sign-out or
// a password change revokes, and access tokens that expire after an hour and are renewed
// with it. The store and every identity call take the access token.

import { identityError } from './identityErrors';
import type { Account, IdentityRecords, Session } from './identityRecords';
import { readAccessToken, signAccessToken } from './accessTokens';
import { digest, newSecret } from './secrets';

export const ACCESS_TOKEN_LIFETIME_MS = 3600_000;
/** Revoked sessions are remembered this long so their tokens read as expired, not unknown. */
const REVOKED_SESSION_MEMORY_MS = 7 * 24 * 3600_000;

export interface AccessToken {
  readonly token: string;
  readonly expiresAt: string;
}

export interface TokenPair extends AccessToken {
  readonly refreshToken: string;
}

export class SessionTokens {
  constructor(
    private readonly records: IdentityRecords,
    private readonly now: () => Date,
    private readonly lifetimeMs: number = ACCESS_TOKEN_LIFETIME_MS,
  ) {}

  /** A new session of `uid`, signed in with `provider`. */
  open(uid: string, provider: string): TokenPair {
    const refreshToken = newSecret();
    const key = digest(refreshToken);
    const createdAt = this.now().toISOString();
    this.records.saveSession(key, { uid, provider, createdAt, revokedAt: null });
    return { refreshToken, ...this.issue(key, uid) };
  }

  /** A new access token for a live session. */
  refresh(refreshToken: string): AccessToken {
    const key = digest(refreshToken);
    const session = this.live(this.records.sessions.get(key));
    return this.issue(key, session.uid);
  }

  /** The uid behind a valid, unexpired access token of a live session, or null. */
  uidOf(token: string): string | null {
    try {
      return this.accountOf(token).uid;
    } catch {
      return null;
    }
  }

  /** The uid while the session behind `token` lasts, expired token or not; else null. */
  sessionUidOf(token: string): string | null {
    const claims = readAccessToken(this.records.secret, token);
    const session = claims === null ? undefined : this.records.sessions.get(claims.sid);
    if (session === undefined || session.revokedAt !== null) return null;
    return this.records.accounts.has(session.uid) ? session.uid : null;
  }

  accountOf(token: string): Account {
    return this.signedIn(token).account;
  }

  /** The account behind a valid access token and how its session signed in, or null. */
  signedInOf(token: string): { account: Account; provider: string | undefined } | null {
    try {
      return this.signedIn(token);
    } catch {
      return null;
    }
  }

  private signedIn(token: string): { account: Account; provider: string | undefined } {
    const claims = readAccessToken(this.records.secret, token);
    if (claims === null) throw identityError('invalid-user-token');
    if (claims.exp <= this.now().getTime()) throw identityError('user-token-expired');
    const session = this.live(this.records.sessions.get(claims.sid));
    const account = this.records.accounts.get(session.uid);
    if (account === undefined) throw identityError('user-token-expired');
    return { account, provider: session.provider };
  }

  /** Ends the session of `token`, also once the token itself has expired. */
  revoke(token: string): void {
    const claims = readAccessToken(this.records.secret, token);
    const session = claims === null ? undefined : this.records.sessions.get(claims.sid);
    if (claims === null || session === undefined || session.revokedAt !== null) return;
    this.records.saveSession(claims.sid, { ...session, revokedAt: this.now().toISOString() });
    this.forgetOldRevoked();
  }

  revokeAllOf(uid: string): void {
    const revokedAt = this.now().toISOString();
    for (const [key, session] of this.records.sessions) {
      if (session.uid === uid && session.revokedAt === null) {
        this.records.saveSession(key, { ...session, revokedAt });
      }
    }
  }

  private issue(key: string, uid: string): AccessToken {
    const exp = this.now().getTime() + this.lifetimeMs;
    return {
      token: signAccessToken(this.records.secret, { sid: key, uid, exp }),
      expiresAt: new Date(exp).toISOString(),
    };
  }

  private live(session: Session | undefined): Session {
    if (session === undefined) throw identityError('invalid-user-token');
    if (session.revokedAt !== null || !this.records.accounts.has(session.uid)) {
      throw identityError('user-token-expired');
    }
    return session;
  }

  private forgetOldRevoked(): void {
    const cutoff = this.now().getTime() - REVOKED_SESSION_MEMORY_MS;
    for (const [key, session] of this.records.sessions) {
      if (session.revokedAt !== null && Date.parse(session.revokedAt) < cutoff) {
        this.records.saveSession(key, null);
      }
    }
  }
}
