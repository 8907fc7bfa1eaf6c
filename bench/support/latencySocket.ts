// A store socket with network latency: each message waits half the round trip on its way, in
// order. It also counts round trips: a request sent while none is awaiting its reply starts
// one, so requests sent together count once.

import { WebSocket } from 'ws';
import type { SocketLike } from '../../src/platform/sandbox/store/StoreConnection';

export class RoundTrips {
  count = 0;
  private readonly awaiting = new Set<number>();

  sent(text: string): void {
    const message = JSON.parse(text) as { rid?: number; op?: string };
    if (typeof message.rid !== 'number' || message.op === 'unwatch') return;
    if (this.awaiting.size === 0) this.count += 1;
    this.awaiting.add(message.rid);
  }

  received(text: string): void {
    const message = JSON.parse(text) as { type?: string; rid?: number | null };
    if ((message.type === 'reply' || message.type === 'error') && typeof message.rid === 'number') {
      this.awaiting.delete(message.rid);
    }
  }
}

export function latencySocket(url: string, roundTripMs: number, trips?: RoundTrips): SocketLike {
  const socket = new WebSocket(url);
  const oneWay = roundTripMs / 2;
  const later = (action: () => void) => setTimeout(action, oneWay);
  return {
    get readyState() {
      return socket.readyState;
    },
    send(data: string) {
      trips?.sent(data);
      later(() => socket.send(data));
    },
    close: () => socket.close(),
    addEventListener(
      type: 'open' | 'close' | 'error' | 'message',
      listener: (event: never) => void,
    ) {
      if (type === 'message') {
        socket.addEventListener('message', (event) => {
          // The store socket sends text frames only.
          const data = (event.data as Buffer | string).toString();
          later(() => {
            trips?.received(data);
            (listener as (event: { data: unknown }) => void)({ data });
          });
        });
        return;
      }
      socket.addEventListener(type, () => (listener as () => void)());
    },
  };
}
