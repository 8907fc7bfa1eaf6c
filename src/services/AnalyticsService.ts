// The one place that knows the usage events' names and parameter keys.

import type { Analytics } from '../platform/ports';
import { RESERVED_EVENT_NAMES, RESERVED_EVENT_PREFIX } from '../platform/ports';

export class AnalyticsArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export type EventParams = Readonly<Record<string, string | number | null | undefined>>;

function withoutNone(params: EventParams): Record<string, string | number> {
  const result: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export class AnalyticsService {
  constructor(private readonly analytics: Analytics) {}

  logAppOpen(): Promise<void> {
    return this.analytics.logEvent('app_open', {});
  }

  logLogin(method: string): Promise<void> {
    return this.analytics.logEvent('login', { method });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.analytics.logEvent(
      'screen_view',
      withoutNone({ screen_name: screenName, screen_class: null }),
    );
  }

  setUserId(uid: string): Promise<void> {
    return this.analytics.setUserId(uid);
  }

  logJoinMatch(entryFee: number): Promise<void> {
    return this.logEvent('join_match', { entry_fee: entryFee });
  }

  logDeposit(amount: number): Promise<void> {
    return this.logEvent('deposit', { amount });
  }

  logWithdraw(amount: number): Promise<void> {
    return this.logEvent('withdraw', { amount });
  }

  /** A custom event; reserved names are refused before anything is sent. */
  async logEvent(name: string, params: EventParams): Promise<void> {
    if (RESERVED_EVENT_NAMES.has(name) || name.startsWith(RESERVED_EVENT_PREFIX)) {
      throw new AnalyticsArgumentError(`Invalid argument (name): reserved event name "${name}"`);
    }
    await this.analytics.logEvent(name, withoutNone(params));
  }
}
