// One WebSocket to the sandbox store, opened on first use: requests with replies, live
// subscriptions that survive a dropped connection (they subscribe again on reconnect).

import { StoreError } from '../../../store';
import type { ServerMessage, WireDocument, WireRequest } from '../../../../common/wire/protocol';
import { readServerMessage } from '../../../../common/wire/replies';

/** What the client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** A request as the caller builds it; the connection adds rid and token. */
export type Outgoing = WireRequest extends infer R
  ? R extends WireRequest
    ? Omit<R, 'rid' | 'token'>
    : never
  : never;

export type QueryChanges = Extract<ServerMessage, { type: 'changes' }>['changes'];

export interface WatchHandler {
  readonly subscription: Outgoing;
  onDocument?(doc: WireDocument): void;
  onChanges?(reset: boolean, changes: QueryChanges): void;
  /** The listener is finished. */
  onError(error: StoreError): void;
}

export interface ConnectionOptions {
  readonly url: string;
  readonly getToken: () => string | null;
  readonly createSocket: SocketFactory;
  /** Milliseconds before reconnect attempt `attempt` (0 first). */
  readonly reconnectDelay?: (attempt: number) => number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: StoreError): void;
}

const OPEN = 1;

// Capped low, so that lists catch up within a second or two of the server's return.
function defaultReconnectDelay(attempt: number): number {
  return Math.min(250 * 2 ** attempt, 1000);
}

function unavailable(message: string): StoreError {
  return new StoreError('unavailable', message);
}

export class StoreConnection {
  private socket: SocketLike | undefined;
  private nextRid = 1;
  private readonly pending = new Map<number, Pending>();
  private outbox: { rid: number; body: Outgoing }[] = [];
  private readonly handlers = new Set<WatchHandler>();
  private readonly handlerByRid = new Map<number, WatchHandler>();
  private readonly ridByHandler = new Map<WatchHandler, number>();
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  // Online until a socket is lost or cannot be opened; online again once one opens.
  private online = true;
  private readonly onlineListeners = new Set<(online: boolean) => void>();

  constructor(private readonly options: ConnectionOptions) {}

  /** Whether the socket is up: the current value at once, then each change. */
  watchOnline(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    listener(this.online);
    return () => this.onlineListeners.delete(listener);
  }

  request(body: Outgoing): Promise<unknown> {
    if (this.closed) return Promise.reject(unavailable('The store client is closed.'));
    const rid = this.nextRid++;
    const reply = new Promise<unknown>((resolve, reject) =>
      this.pending.set(rid, { resolve, reject }),
    );
    if (this.isOpen()) this.transmit(rid, body);
    else {
      this.outbox.push({ rid, body });
      this.connect();
    }
    return reply;
  }

  watch(handler: WatchHandler): () => void {
    this.handlers.add(handler);
    if (this.isOpen()) this.subscribe(handler);
    else this.connect();
    return () => this.unwatch(handler);
  }

  /**
   * Shows the server the current token on the open connection, so its listeners go on under
   * it; a closed connection shows it anyway when it opens again.
   */
  reauthenticate(): Promise<void> {
    if (!this.isOpen()) return Promise.resolve();
    return this.request({ op: 'auth' }).then(() => undefined);
  }

  /** Ends the connection for good: pending requests fail, listeners stop. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.handlers.clear();
    this.failPending(unavailable('The store client is closed.'));
    this.socket?.close();
  }

  private isOpen(): boolean {
    return this.socket !== undefined && this.socket.readyState === OPEN;
  }

  private connect(): void {
    if (this.socket !== undefined || this.closed) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const socket = this.options.createSocket(this.options.url);
    this.socket = socket;
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      this.reconnectAttempt = 0;
      this.setOnline(true);
      this.flush();
    });
    socket.addEventListener('message', (event) => this.receive(event.data));
    // A failed socket also closes; the close handler does the work. Listening here keeps an
    // event-emitter socket from treating the error as unhandled.
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.lost(opened);
    });
  }

  // Subscriptions go first, so a reply to a later request means the listeners are current.
  private flush(): void {
    for (const handler of this.handlers) {
      if (!this.ridByHandler.has(handler)) this.subscribe(handler);
    }
    const outbox = this.outbox;
    this.outbox = [];
    for (const { rid, body } of outbox) this.transmit(rid, body);
  }

  private transmit(rid: number, body: Outgoing): void {
    this.socket?.send(JSON.stringify({ ...body, rid, token: this.options.getToken() }));
  }

  private subscribe(handler: WatchHandler): void {
    const rid = this.nextRid++;
    this.handlerByRid.set(rid, handler);
    this.ridByHandler.set(handler, rid);
    this.transmit(rid, handler.subscription);
  }

  private unwatch(handler: WatchHandler): void {
    this.handlers.delete(handler);
    const rid = this.ridByHandler.get(handler);
    if (rid === undefined) return;
    this.forget(handler, rid);
    if (this.isOpen()) this.transmit(this.nextRid++, { op: 'unwatch', watch: rid });
  }

  private forget(handler: WatchHandler, rid: number): void {
    this.handlerByRid.delete(rid);
    this.ridByHandler.delete(handler);
  }

  private setOnline(online: boolean): void {
    if (this.online === online) return;
    this.online = online;
    for (const listener of [...this.onlineListeners]) listener(online);
  }

  private lost(opened: boolean): void {
    this.socket = undefined;
    this.setOnline(false);
    this.handlerByRid.clear();
    this.ridByHandler.clear();
    this.outbox = [];
    this.failPending(
      opened
        ? unavailable('The connection to the store was lost.')
        : unavailable(`Could not connect to the store at ${this.options.url}.`),
    );
    if (this.handlers.size > 0 && !this.closed) {
      const delay = (this.options.reconnectDelay ?? defaultReconnectDelay)(this.reconnectAttempt++);
      this.reconnectTimer = setTimeout(() => this.connect(), delay);
    }
  }

  private failPending(error: StoreError): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(error);
  }

  private receive(data: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(String(data));
    } catch {
      json = undefined;
    }
    const message = readServerMessage(json);
    if (message) this.dispatch(message);
    else this.rejectMalformed(json);
  }

  private rejectMalformed(json: unknown): void {
    const rid = (json as { rid?: unknown } | undefined)?.rid;
    if (typeof rid !== 'number') return;
    const error = new StoreError('internal', 'The store sent a reply the client cannot read.');
    this.settle(rid, (request) => request.reject(error));
    this.fail(rid, error);
  }

  private dispatch(message: ServerMessage): void {
    switch (message.type) {
      case 'reply':
        this.settle(message.rid, (request) => request.resolve(message.result));
        return;
      case 'error': {
        if (message.rid === null) return;
        const error = new StoreError(message.code, message.message);
        this.settle(message.rid, (request) => request.reject(error));
        this.fail(message.rid, error);
        return;
      }
      case 'document':
        this.deliver(message.watch, (handler) => handler.onDocument?.(message.doc));
        return;
      case 'changes':
        this.deliver(message.watch, (handler) =>
          handler.onChanges?.(message.reset, message.changes),
        );
    }
  }

  private settle(rid: number, action: (request: Pending) => void): void {
    const request = this.pending.get(rid);
    if (request === undefined) return;
    this.pending.delete(rid);
    action(request);
  }

  private deliver(rid: number, action: (handler: WatchHandler) => void): void {
    const handler = this.handlerByRid.get(rid);
    if (handler === undefined) return;
    try {
      action(handler);
    } catch (error) {
      // A delivery the client cannot decode finishes that listener, not the connection.
      this.fail(
        rid,
        error instanceof StoreError ? error : new StoreError('internal', String(error)),
      );
    }
  }

  private fail(rid: number, error: StoreError): void {
    const handler = this.handlerByRid.get(rid);
    if (handler === undefined) return;
    this.handlers.delete(handler);
    this.forget(handler, rid);
    handler.onError(error);
  }
}
