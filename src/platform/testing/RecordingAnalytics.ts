import type { Analytics, AnalyticsParams } from '../ports';

export type AnalyticsCall =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userId'; readonly uid: string };

/** Records what reaches the analytics service; each call can be held back or made to fail. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  failWith: Error | null = null;

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.record({ kind: 'event', name, params });
  }

  setUserId(uid: string): Promise<void> {
    return this.record({ kind: 'userId', uid });
  }

  /** The calls as short labels: event names, and "userId:<uid>". */
  labels(): string[] {
    return this.calls.map((call) => (call.kind === 'event' ? call.name : `userId:${call.uid}`));
  }

  private async record(call: AnalyticsCall): Promise<void> {
    this.calls.push(call);
    // The hand-off completes asynchronously, as a real service's would.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.failWith !== null) throw this.failWith;
  }
}
