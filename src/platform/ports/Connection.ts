import type { Unsubscribe } from '../../store';

export type ConnectionState = 'online' | 'offline';

/** Whether the document store reaches its server, so screens can say when theirs is stale. */
export interface Connection {
  /** The current state at once, then each change; online until told otherwise. */
  watch(listener: (state: ConnectionState) => void): Unsubscribe;
}
