// Usage events as the sandbox received them, newest first, for the console and the tests.

import { z } from 'zod';
import { ChangeSignal } from '../changes';
import { randomAlphanumeric } from '../identity/secrets';

const eventSchema = z.object({
  id: z.string(),
  name: z.string(),
  params: z.record(z.string(), z.union([z.string(), z.number()])),
  userId: z.string().nullable(),
  receivedAt: z.string(),
});
const stateSchema = z.object({ events: z.array(eventSchema) });

export type AnalyticsEvent = z.infer<typeof eventSchema>;

const MAX_EVENTS = 5000;

export class AnalyticsLog {
  readonly changes = new ChangeSignal();
  private events: AnalyticsEvent[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  record(event: Pick<AnalyticsEvent, 'name' | 'params' | 'userId'>): AnalyticsEvent {
    const stored = { ...event, id: randomAlphanumeric(12), receivedAt: this.now().toISOString() };
    this.events = [stored, ...this.events].slice(0, MAX_EVENTS);
    this.changes.notify();
    return stored;
  }

  list(): readonly AnalyticsEvent[] {
    return this.events;
  }

  clear(): void {
    this.events = [];
    this.changes.notify();
  }

  exportState(): z.infer<typeof stateSchema> {
    return { events: [...this.events] };
  }

  importState(state: unknown): void {
    this.events = stateSchema.parse(state).events;
  }
}
