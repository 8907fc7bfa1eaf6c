// The one place that knows the usage events' names and parameter keys.

import type { Analytics } from '../platform/ports';

/** Event names the analytics service keeps for itself; custom events may not use them. */
const RESERVED_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const RESERVED_PREFIX = 'firebase_';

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
    if (RESERVED_EVENT_NAMES.has(name) || name.startsWith(RESERVED_PREFIX)) {
      throw new AnalyticsArgumentError(`Invalid argument (name): reserved event name "${name}"`);
    }
    await this.analytics.logEvent(name, withoutNone(params));
  }
}
