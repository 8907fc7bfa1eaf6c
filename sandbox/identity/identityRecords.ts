// What the identity service keeps: accounts, sessions (by the digest of their refresh token),
// the codes behind e-mail links (by the digest of the code) and the secret that signs access
// tokens. Every change is reported as a whole record, so a journal can replay it.

import { z } from 'zod';
import { ChangeFeed } from '../changes';
import { newSecret } from './secrets';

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
  sessions: z.record(z.string(), sessionSchema),
  codes: z.record(z.string(), codeSchema),
  // Folders saved before access tokens were signed have none; a new one is made.
  secret: z.string().min(32).optional(),
});

const changeSchema = z.union([
  z.object({ account: accountSchema }),
  z.object({ session: z.object({ key: z.string(), value: sessionSchema.nullable() }) }),
  z.object({ code: z.object({ key: z.string(), value: codeSchema.nullable() }) }),
  z.object({ secret: z.string().min(32) }),
  z.object({ cleared: z.literal(true) }),
]);

export type Account = z.infer<typeof accountSchema>;
export type Session = z.infer<typeof sessionSchema>;
export type ActionCode = z.infer<typeof codeSchema>;
export type IdentityState = z.infer<typeof stateSchema>;
export type IdentityChange = z.infer<typeof changeSchema>;

export class IdentityRecords {
  private readonly changes = new ChangeFeed<IdentityChange>();
  private accountMap = new Map<string, Account>();
  private sessionMap = new Map<string, Session>();
  private codeMap = new Map<string, ActionCode>();
  private signingSecret = newSecret();

  get accounts(): ReadonlyMap<string, Account> {
    return this.accountMap;
  }

  get sessions(): ReadonlyMap<string, Session> {
    return this.sessionMap;
  }

  get codes(): ReadonlyMap<string, ActionCode> {
    return this.codeMap;
  }

  get secret(): string {
    return this.signingSecret;
  }

  /** Stores the account as it is now (callers change accounts in place, then save them). */
  saveAccount(account: Account): void {
    this.accountMap.set(account.uid, account);
    this.changes.emit({ account });
  }

  saveSession(key: string, session: Session | null): void {
    if (session === null) this.sessionMap.delete(key);
    else this.sessionMap.set(key, session);
    this.changes.emit({ session: { key, value: session } });
  }

  saveCode(key: string, code: ActionCode | null): void {
    if (code === null) this.codeMap.delete(key);
    else this.codeMap.set(key, code);
    this.changes.emit({ code: { key, value: code } });
  }

  /** Forgets every account, session and code; the signing secret stays. */
  clear(): void {
    this.accountMap.clear();
    this.sessionMap.clear();
    this.codeMap.clear();
    this.changes.emit({ cleared: true });
  }

  exportState(): IdentityState {
    return {
      accounts: [...this.accountMap.values()],
      sessions: Object.fromEntries(this.sessionMap),
      codes: Object.fromEntries(this.codeMap),
      secret: this.signingSecret,
    };
  }

  importState(state: unknown): void {
    const parsed = stateSchema.parse(state);
    this.accountMap = new Map(parsed.accounts.map((account) => [account.uid, account]));
    this.sessionMap = new Map(Object.entries(parsed.sessions));
    this.codeMap = new Map(Object.entries(parsed.codes));
    if (parsed.secret !== undefined) this.signingSecret = parsed.secret;
  }

  onChange(listener: (change: IdentityChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  applyChange(change: unknown): void {
    const parsed = changeSchema.parse(change);
    if ('account' in parsed) this.accountMap.set(parsed.account.uid, parsed.account);
    else if ('session' in parsed) apply(this.sessionMap, parsed.session);
    else if ('code' in parsed) apply(this.codeMap, parsed.code);
    else if ('secret' in parsed) this.signingSecret = parsed.secret;
    else {
      this.accountMap.clear();
      this.sessionMap.clear();
      this.codeMap.clear();
    }
  }
}

function apply<T>(map: Map<string, T>, { key, value }: { key: string; value: T | null }): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}
