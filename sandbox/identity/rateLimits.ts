// How often an address or a client may knock: failed sign-ins, e-mails sent, accounts made.
// Past a limit the identity service answers too-many-requests until the window has moved on.

import { identityError } from './identityErrors';

export interface RateWindow {
  readonly max: number;
  readonly perMs: number;
}

export interface IdentityLimits {
  /** Wrong passwords for one address. */
  readonly failedSignInsPerAddress: RateWindow;
  /** Sign-in attempts from one client, whatever the address. */
  readonly signInsPerClient: RateWindow;
  /** Verification and reset e-mails to one address. */
  readonly mailsPerAddress: RateWindow;
  /** Verification and reset e-mails asked for by one client. */
  readonly mailsPerClient: RateWindow;
  /** Accounts created by one client. */
  readonly accountsPerClient: RateWindow;
}

const MINUTE = 60_000;

/** Well above a person's own use, well below a script's. */
export const DEFAULT_IDENTITY_LIMITS: IdentityLimits = {
  failedSignInsPerAddress: { max: 10, perMs: 15 * MINUTE },
  signInsPerClient: { max: 100, perMs: 15 * MINUTE },
  mailsPerAddress: { max: 5, perMs: 60 * MINUTE },
  mailsPerClient: { max: 30, perMs: 60 * MINUTE },
  accountsPerClient: { max: 30, perMs: 60 * MINUTE },
};

/** Counts events per key in a sliding window. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly window: RateWindow,
    private readonly now: () => number,
  ) {}

  /** Whether another event for `key` is still within the limit. */
  allows(key: string): boolean {
    return this.recent(key).length < this.window.max;
  }

  record(key: string): void {
    this.hits.set(key, [...this.recent(key), this.now()]);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.window.perMs;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }
}

/** The identity service's limits together; with none given, nothing is limited. */
export class IdentityThrottle {
  private readonly failedSignIns: RateLimiter | null;
  private readonly signIns: RateLimiter | null;
  private readonly mailsTo: RateLimiter | null;
  private readonly mailsFrom: RateLimiter | null;
  private readonly accounts: RateLimiter | null;

  constructor(limits: IdentityLimits | null, now: () => number) {
    const limiter = (window: RateWindow | undefined) =>
      window === undefined ? null : new RateLimiter(window, now);
    this.failedSignIns = limiter(limits?.failedSignInsPerAddress);
    this.signIns = limiter(limits?.signInsPerClient);
    this.mailsTo = limiter(limits?.mailsPerAddress);
    this.mailsFrom = limiter(limits?.mailsPerClient);
    this.accounts = limiter(limits?.accountsPerClient);
  }

  /** Counts a sign-in attempt; refuses it past either limit. */
  signIn(address: string, client: string): void {
    take(this.signIns, client);
    if (this.failedSignIns?.allows(address) === false) throw identityError('too-many-requests');
  }

  failedSignIn(address: string): void {
    this.failedSignIns?.record(address);
  }

  mail(address: string, client: string): void {
    if (this.mailsTo?.allows(address) === false) throw identityError('too-many-requests');
    take(this.mailsFrom, client);
    this.mailsTo?.record(address);
  }

  account(client: string): void {
    take(this.accounts, client);
  }
}

function take(limiter: RateLimiter | null, key: string): void {
  if (limiter === null) return;
  if (!limiter.allows(key)) throw identityError('too-many-requests');
  limiter.record(key);
}
