// Usage events handed to the sandbox server, which records them for the console and tests.

import type { Analytics, AnalyticsParams } from '../ports';
import {
  analyticsEventProblem,
  analyticsParamsProblem,
} from '../../../common/analytics/analyticsRules';
import { SandboxRequestError, sandboxRequest, sandboxUrl } from './sandboxRequest';

export class SandboxAnalytics implements Analytics {
  private userId: string | null = null;

  constructor(private readonly options: { readonly baseUrl: string }) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Refused before anything is sent, as the hosted service's SDK does.
    const problem = analyticsEventProblem(name) ?? analyticsParamsProblem(params);
    if (problem) throw new SandboxRequestError('invalid-argument', problem, 0);
    await sandboxRequest(sandboxUrl(this.options.baseUrl, '/analytics/events'), {
      body: { name, params, userId: this.userId },
    });
  }

  /** Sent along with every later event. */
  setUserId(uid: string): Promise<void> {
    this.userId = uid;
    return Promise.resolve();
  }
}
