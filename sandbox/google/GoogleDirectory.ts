// The sandbox stand-in for Google accounts: a few people to choose from, and ID tokens signed
// with a secret that is generated once per data folder.

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { ChangeFeed } from '../changes';
import { normalizeEmail } from '../../common/identity/emails';
import { newSecret } from '../identity/secrets';

export interface GoogleAccount {
  readonly sub: string;
  readonly name: string;
  readonly email: string;
}

export interface GoogleClaims extends GoogleAccount {
  readonly picture: string;
}

export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string;
}

export const ID_TOKEN_ISSUER = 'kivora-sandbox/google';
export const ID_TOKEN_AUDIENCE = 'kivora-sandbox';
const ID_TOKEN_LIFETIME_SECONDS = 3600;

const DEFAULT_ACCOUNTS: readonly GoogleAccount[] = [
  { sub: '104729384756102938471', name: 'Riya Kapoor', email: 'riya.kapoor@example.com' },
  { sub: '118273645501928374650', name: 'Arjun Mehta', email: 'arjun.mehta@example.com' },
  { sub: '109384756120398475612', name: 'Meera Nair', email: 'meera.nair@example.com' },
];

const accountSchema = z.object({ sub: z.string(), name: z.string(), email: z.string() });
const stateSchema = z.object({ secret: z.string().min(32), accounts: z.array(accountSchema) });
type GoogleState = z.infer<typeof stateSchema>;

const claimsSchema = z.object({
  iss: z.literal(ID_TOKEN_ISSUER),
  aud: z.literal(ID_TOKEN_AUDIENCE),
  sub: z.string().min(1),
  email: z.string(),
  email_verified: z.literal(true),
  name: z.string(),
  picture: z.string(),
  iat: z.number(),
  exp: z.number(),
});

export class GoogleAccountError extends Error {}

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function newSub(): string {
  let sub = '1';
  for (let i = 0; i < 20; i++) sub += String(randomInt(10));
  return sub;
}

export interface GoogleDirectoryOptions {
  /** Absolute URL of an account's photo. */
  readonly photoUrl: (sub: string) => string;
  readonly now?: () => Date;
}

export class GoogleDirectory {
  // The directory is small: each change carries its whole state.
  private readonly changes = new ChangeFeed<GoogleState>();
  private secret = newSecret();
  private accounts: GoogleAccount[] = [...DEFAULT_ACCOUNTS];
  private readonly now: () => Date;

  constructor(private readonly options: GoogleDirectoryOptions) {
    this.now = options.now ?? (() => new Date());
  }

  list(): readonly GoogleAccount[] {
    return this.accounts;
  }

  find(sub: string): GoogleAccount | undefined {
    return this.accounts.find((account) => account.sub === sub);
  }

  /** Adds an account from the chooser; an address already listed gives that account. */
  add(name: string, email: string): GoogleAccount {
    const normalized = normalizeEmail(email);
    if (normalized === null) throw new GoogleAccountError('That e-mail address is not valid.');
    const trimmedName = name.trim();
    if (trimmedName === '') throw new GoogleAccountError('Enter a name for the account.');
    const existing = this.accounts.find((account) => account.email === normalized);
    if (existing) return existing;
    const account = { sub: newSub(), name: trimmedName, email: normalized };
    this.accounts.push(account);
    this.changes.emit(this.exportState());
    return account;
  }

  issueTokens(sub: string): GoogleTokens | null {
    const account = this.find(sub);
    if (!account) return null;
    const iat = Math.floor(this.now().getTime() / 1000);
    const claims = {
      iss: ID_TOKEN_ISSUER,
      aud: ID_TOKEN_AUDIENCE,
      sub: account.sub,
      email: account.email,
      email_verified: true,
      name: account.name,
      picture: this.options.photoUrl(account.sub),
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
    };
    const unsigned = `${base64UrlJson({ alg: 'HS256', typ: 'JWT' })}.${base64UrlJson(claims)}`;
    return {
      idToken: `${unsigned}.${this.sign(unsigned)}`,
      accessToken: `sbx.${randomBytes(24).toString('base64url')}`,
    };
  }

  /** The claims of a token this directory signed and that has not expired, else null. */
  verifyIdToken(token: string): GoogleClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${header}.${payload}`), 'base64url');
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const claims = claimsSchema.safeParse(decoded);
    if (!claims.success) return null;
    if (claims.data.exp * 1000 <= this.now().getTime()) return null;
    const { sub, email, name, picture } = claims.data;
    return { sub, email, name, picture };
  }

  /** Back to the default accounts; the signing secret stays. */
  reset(): void {
    this.accounts = [...DEFAULT_ACCOUNTS];
    this.changes.emit(this.exportState());
  }

  exportState(): GoogleState {
    return { secret: this.secret, accounts: [...this.accounts] };
  }

  importState(state: unknown): void {
    const parsed = stateSchema.parse(state);
    this.secret = parsed.secret;
    this.accounts = parsed.accounts;
  }

  onChange(listener: (change: GoogleState) => void): () => void {
    return this.changes.subscribe(listener);
  }

  applyChange(change: unknown): void {
    this.importState(change);
  }

  private sign(data: string): string {
    return createHmac('sha256', this.secret).update(data).digest('base64url');
  }
}
