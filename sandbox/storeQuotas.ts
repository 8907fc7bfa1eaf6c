// What one user may ask of the store: listeners per connection, open connections, and bytes
// sent per minute. Each cap sits far above what the app itself needs (a listener per joined
// match card and page, a handful of tabs, a few small writes a minute), so only a runaway or
// hostile client meets it.

import { StoreError } from '../common/store';

export interface StoreLimits {
  readonly listenersPerConnection: number;
  readonly connectionsPerUser: number;
  readonly bytesPerUserPerMinute: number;
}

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  listenersPerConnection: 2000,
  connectionsPerUser: 10,
  bytesPerUserPerMinute: 32 * 1024 * 1024,
};

function exhausted(message: string): StoreError {
  return new StoreError('resource-exhausted', message);
}

/** Bytes a user may still send: the budget refills evenly over a minute. */
interface Budget {
  bytes: number;
  at: number;
}

const MINUTE_MS = 60_000;

export class StoreQuotas {
  private readonly connections = new Map<string, Set<object>>();
  private readonly budgets = new Map<string, Budget>();

  constructor(
    readonly limits: StoreLimits = DEFAULT_STORE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts `connection` as one of the user's; refuses one too many. */
  admit(uid: string, connection: object): void {
    const open = this.connections.get(uid) ?? new Set();
    if (open.has(connection)) return;
    if (open.size >= this.limits.connectionsPerUser) {
      throw exhausted(
        `Too many store connections for this account (at most ${this.limits.connectionsPerUser}). Close another tab and try again.`,
      );
    }
    this.connections.set(uid, open.add(connection));
  }

  release(connection: object): void {
    for (const [uid, open] of this.connections) {
      open.delete(connection);
      if (open.size === 0) this.connections.delete(uid);
    }
  }

  checkListeners(active: number): void {
    if (active >= this.limits.listenersPerConnection) {
      throw exhausted(
        `Too many live listeners on one connection (at most ${this.limits.listenersPerConnection}).`,
      );
    }
  }

  /** Takes `bytes` from the user's budget, or refuses the request when it is spent. */
  charge(uid: string, bytes: number): void {
    const capacity = this.limits.bytesPerUserPerMinute;
    const now = this.now();
    const budget = this.budgets.get(uid) ?? { bytes: capacity, at: now };
    const refilled = Math.min(capacity, budget.bytes + ((now - budget.at) * capacity) / MINUTE_MS);
    if (bytes > refilled) {
      this.budgets.set(uid, { bytes: refilled, at: now });
      throw exhausted('Too much data sent to the store in the last minute. Try again shortly.');
    }
    this.budgets.set(uid, { bytes: refilled - bytes, at: now });
  }
}
