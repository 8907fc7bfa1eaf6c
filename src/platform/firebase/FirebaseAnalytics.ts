// The analytics port over the SDK's Analytics.

import { FirebaseError } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import type { Analytics, AnalyticsParams } from '../ports';

/** A failure of the analytics service: the SDK's code without its "analytics/" prefix. */
export class AnalyticsError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AnalyticsError';
    this.code = code;
  }
}

export class FirebaseAnalytics implements Analytics {
  private handle: Promise<SdkAnalytics | null> | undefined;

  constructor(private readonly app: () => FirebaseApp) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const analytics = await this.analytics();
    if (analytics) logEvent(analytics, name, { ...params });
  }

  async setUserId(uid: string): Promise<void> {
    const analytics = await this.analytics();
    if (analytics) setUserId(analytics, uid);
  }

  /**
   * Created on first use and kept. Where the browser cannot run the SDK (no IndexedDB or
   * cookies, as in some WebViews), there is no handle: events are dropped and calls complete.
   */
  private analytics(): Promise<SdkAnalytics | null> {
    this.handle ??= this.create().catch((error: unknown) => {
      this.handle = undefined;
      throw toAnalyticsError(error);
    });
    return this.handle;
  }

  private async create(): Promise<SdkAnalytics | null> {
    return (await isSupported()) ? getAnalytics(this.app()) : null;
  }
}

function toAnalyticsError(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  return new AnalyticsError(error.code.replace(/^analytics\//, ''), error.message);
}
