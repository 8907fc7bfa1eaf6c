// The sandbox's outgoing mail: verification and reset e-mails land here for the console.

import { z } from 'zod';
import { ChangeFeed } from './changes';
import { randomAlphanumeric } from './identity/secrets';

export type MailKind = 'verifyEmail' | 'resetPassword';

export interface MailMessage {
  readonly id: string;
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  readonly sentAt: string;
}

const MAX_MESSAGES = 500;

const messageSchema = z.object({
  id: z.string(),
  kind: z.enum(['verifyEmail', 'resetPassword']),
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  link: z.string(),
  sentAt: z.string(),
});
const stateSchema = z.object({ messages: z.array(messageSchema) });
const changeSchema = z.union([
  z.object({ delivered: messageSchema }),
  z.object({ cleared: z.literal(true) }),
]);
type MailboxChange = z.infer<typeof changeSchema>;

export class Mailbox {
  private readonly changes = new ChangeFeed<MailboxChange>();
  private messages: MailMessage[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  deliver(message: Omit<MailMessage, 'id' | 'sentAt'>): MailMessage {
    const stored = { ...message, id: randomAlphanumeric(12), sentAt: this.now().toISOString() };
    this.keep(stored);
    this.changes.emit({ delivered: stored });
    return stored;
  }

  /** Newest first. */
  list(): readonly MailMessage[] {
    return this.messages;
  }

  clear(): void {
    this.messages = [];
    this.changes.emit({ cleared: true });
  }

  exportState(): z.infer<typeof stateSchema> {
    return { messages: [...this.messages] };
  }

  importState(state: unknown): void {
    this.messages = stateSchema.parse(state).messages;
  }

  onChange(listener: (change: MailboxChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  applyChange(change: unknown): void {
    const parsed = changeSchema.parse(change);
    if ('delivered' in parsed) this.keep(parsed.delivered);
    else this.messages = [];
  }

  private keep(message: MailMessage): void {
    this.messages = [message, ...this.messages].slice(0, MAX_MESSAGES);
  }
}
