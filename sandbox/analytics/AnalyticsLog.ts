// Usage events as the sandbox received them, newest first, for the console and the tests.

import { z } from 'zod';
import { ChangeFeed } from '../changes';
import { randomAlphanumeric } from '../identity/secrets';

const eventSchema = z.object({
  id: z.string(),
  name: z.string(),
  params: z.record(z.string(), z.union([z.string(), z.number()])),
  userId: z.string().nullable(),
  receivedAt: z.string(),
});
const stateSchema = z.object({ events: z.array(eventSchema) });
const changeSchema = z.union([
  z.object({ recorded: eventSchema }),
  z.object({ cleared: z.literal(true) }),
]);
type AnalyticsChange = z.infer<typeof changeSchema>;

export type AnalyticsEvent = z.infer<typeof eventSchema>;

const MAX_EVENTS = 5000;

export class AnalyticsLog {
  private readonly changes = new ChangeFeed<AnalyticsChange>();
  private events: AnalyticsEvent[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  record(event: Pick<AnalyticsEvent, 'name' | 'params' | 'userId'>): AnalyticsEvent {
    const stored = { ...event, id: randomAlphanumeric(12), receivedAt: this.now().toISOString() };
    this.keep(stored);
    this.changes.emit({ recorded: stored });
    return stored;
  }

  list(): readonly AnalyticsEvent[] {
    return this.events;
  }

  clear(): void {
    this.events = [];
    this.changes.emit({ cleared: true });
  }

  exportState(): z.infer<typeof stateSchema> {
    return { events: [...this.events] };
  }

  importState(state: unknown): void {
    this.events = stateSchema.parse(state).events;
  }

  onChange(listener: (change: AnalyticsChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  applyChange(change: unknown): void {
    const parsed = changeSchema.parse(change);
    if ('recorded' in parsed) this.keep(parsed.recorded);
    else this.events = [];
  }

  private keep(event: AnalyticsEvent): void {
    this.events = [event, ...this.events].slice(0, MAX_EVENTS);
  }
}
