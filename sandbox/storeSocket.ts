// The server end of the store socket: one session per connection, requests handled one at a
// time in arrival order, every request judged by the store's access rules for its caller.

import type { RawData, WebSocket } from 'ws';
import type { DocRef, DocumentSnapshot, Query } from '../common/store';
import { StoreError } from '../common/store';
import type { PendingCommit, StoreEngine, StoreWrite } from '../common/engine';
import type { RequestOp, ServerMessage, WireDocument, WireRequest } from '../common/wire/protocol';
import { isRequestOp } from '../common/wire/protocol';
import { requestSchemas } from '../common/wire/requestSchemas';
import { decodeQuery, decodeWrite, encodeDocument } from '../common/wire/wireCodec';
import type { RulesJudge, SignedInAccount } from './rules';
import { StoreAccess } from './storeAccess';

export interface StoreSocketDeps {
  readonly engine: StoreEngine;
  /** The store's access rules, loaded once by the server. */
  readonly rules: RulesJudge;
  /** Who a valid session token signs in, with the claims the rules read; else null. */
  signedIn(token: string): SignedInAccount | null;
  /** Hears why the rules refused a request. */
  readonly onDenied?: (reason: string) => void;
}

/** Who a request or a listener acts for: a signed-in account, or nobody (no token). */
interface Caller {
  readonly token: string | null;
  readonly account: SignedInAccount | null;
}

type Request<O extends RequestOp> = Extract<WireRequest, { op: O }>;

function malformed(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function unauthenticated(): StoreError {
  return new StoreError('unauthenticated', 'The request carries no valid sign-in token.');
}

function describeIssues(error: {
  issues: readonly { path: readonly PropertyKey[]; message: string }[];
}): string {
  return error.issues
    .map((issue) => `${issue.path.map(String).join('.') || 'message'}: ${issue.message}`)
    .join('; ');
}

/** The request in `text`, or a StoreError that the reply carries (with the rid if known). */
function parseRequest(text: string): {
  rid: number | null;
  request?: WireRequest;
  error?: StoreError;
} {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { rid: null, error: malformed('Malformed message: not JSON.') };
  }
  const head = (typeof json === 'object' && json !== null ? json : {}) as {
    op?: unknown;
    rid?: unknown;
  };
  const rid = Number.isInteger(head.rid) && (head.rid as number) >= 0 ? (head.rid as number) : null;
  if (!isRequestOp(head.op)) {
    return {
      rid,
      error: malformed(`Unknown request ${JSON.stringify(head.op) ?? 'without "op"'}.`),
    };
  }
  const parsed = requestSchemas[head.op].safeParse(json);
  if (!parsed.success) {
    return {
      rid,
      error: malformed(`Malformed "${head.op}" request: ${describeIssues(parsed.error)}.`),
    };
  }
  return { rid, request: parsed.data };
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

class StoreSession {
  private readonly watches = new Map<number, () => void>();
  private readonly access: StoreAccess;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: StoreSocketDeps,
  ) {
    this.access = new StoreAccess(deps.rules, deps.engine, deps.onDenied);
  }

  receive(data: RawData, isBinary: boolean): void {
    this.handle(isBinary ? null : textOf(data));
  }

  close(): void {
    this.closed = true;
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
  }

  private handle(text: string | null): void {
    const { rid, request, error } =
      text === null
        ? { rid: null, error: malformed('Malformed message: binary frames are not accepted.') }
        : parseRequest(text);
    try {
      if (error !== undefined) throw error;
      if (request !== undefined) this.dispatch(request);
    } catch (failure) {
      this.sendError(rid, failure);
    }
  }

  private dispatch(request: WireRequest): void {
    if (request.op === 'unwatch') {
      // Stopping a subscription of this very connection needs no rights.
      this.stopWatch(request.watch);
      return;
    }
    const caller = this.authenticate(request.token);
    switch (request.op) {
      case 'get':
        return this.reply(request.rid, this.readDocument(caller.account, request.ref));
      case 'query':
        return this.reply(request.rid, this.runQuery(caller.account, request));
      case 'count':
        return this.reply(
          request.rid,
          this.deps.engine.count(this.allowedQuery(caller.account, request)),
        );
      case 'commit':
        this.commit(caller.account, request);
        return this.reply(request.rid, null);
      case 'watchDocument':
        return this.watchDocument(caller, request);
      case 'watchQuery':
        return this.watchQuery(caller, request);
    }
  }

  /** A request without a token is judged as nobody's, as the hosted store does; a bad one fails. */
  private authenticate(token: string | null | undefined): Caller {
    if (!token) return { token: null, account: null };
    const account = this.deps.signedIn(token);
    if (account === null) throw unauthenticated();
    return { token, account };
  }

  /** The caller as their session stands now; a listener ends with the session. */
  private stillSignedIn({ token, account }: Caller): SignedInAccount | null {
    if (token === null || account === null) return null;
    const now = this.deps.signedIn(token);
    if (now?.uid !== account.uid) throw unauthenticated();
    return now;
  }

  private readDocument(caller: SignedInAccount | null, ref: DocRef): WireDocument {
    const { snapshot, version } = this.deps.engine.readDocument(ref);
    return this.readable(caller, snapshot, version);
  }

  /** The document as sent, when the caller may read it. */
  private readable(
    caller: SignedInAccount | null,
    snapshot: DocumentSnapshot,
    version: number,
  ): WireDocument {
    this.access.checkGet(caller, snapshot.ref, this.deps.engine.now());
    return encodeDocument(snapshot, version);
  }

  private allowedQuery(
    caller: SignedInAccount | null,
    request: Request<'query' | 'count' | 'watchQuery'>,
  ): Query {
    const query = decodeQuery(request.query);
    this.access.checkQuery(caller, query, this.deps.engine.now());
    return query;
  }

  private runQuery(caller: SignedInAccount | null, request: Request<'query'>): WireDocument[] {
    const { engine } = this.deps;
    return engine
      .runQuery(this.allowedQuery(caller, request))
      .map((snapshot) => encodeDocument(snapshot, engine.versionOf(snapshot)));
  }

  /** Judged as a whole, at the time the commit then stores for its server timestamps. */
  private commit(caller: SignedInAccount | null, request: Request<'commit'>): void {
    const { engine } = this.deps;
    const { access } = this;
    const writes: StoreWrite[] = request.writes.map(decodeWrite);
    const time = engine.now();
    // After the preconditions: a transaction that read a changed document is told so (and
    // retries), not refused for the state it did not see.
    const authorize = ({ changes }: PendingCommit) => access.checkCommit(caller, changes, time);
    engine.commit(writes, request.preconditions, { time, authorize });
  }

  private claimWatch(rid: number): void {
    if (this.watches.has(rid)) throw malformed(`A listener with rid ${rid} is already active.`);
  }

  private watchDocument(caller: Caller, request: Request<'watchDocument'>): void {
    const { rid, ref } = request;
    this.claimWatch(rid);
    const stop = this.deps.engine.watchDocument(ref, {
      // A document that becomes unreadable ends the listener, as the production store does.
      next: (snapshot, version) =>
        this.deliver(rid, () => ({
          type: 'document',
          watch: rid,
          doc: this.readable(this.stillSignedIn(caller), snapshot, version),
        })),
      error: (failure) => this.endWatch(rid, failure),
    });
    this.watches.set(rid, stop);
  }

  private watchQuery(caller: Caller, request: Request<'watchQuery'>): void {
    const { rid } = request;
    this.claimWatch(rid);
    const query = this.allowedQuery(caller.account, request);
    let reset = true;
    const stop = this.deps.engine.watchQuery(query, {
      next: (_result, changes) =>
        this.deliver(rid, () => {
          // Judged again at each delivery: a listener whose access ended is ended.
          this.access.checkQuery(this.stillSignedIn(caller), query, this.deps.engine.now());
          const message: ServerMessage = {
            type: 'changes',
            watch: rid,
            reset,
            changes: changes.map(({ kind, snapshot, version }) => ({
              kind,
              doc:
                kind === 'removed'
                  ? { id: snapshot.ref.id, version }
                  : encodeDocument(snapshot, version),
            })),
          };
          reset = false;
          return message;
        }),
      error: (failure) => this.endWatch(rid, failure),
    });
    this.watches.set(rid, stop);
  }

  /** Sends one delivery of listener `rid`; a failure to build it ends the listener. */
  private deliver(rid: number, build: () => ServerMessage): void {
    let message: ServerMessage;
    try {
      message = build();
    } catch (failure) {
      this.endWatch(rid, failure);
      return;
    }
    this.send(message);
  }

  private stopWatch(rid: number): void {
    this.watches.get(rid)?.();
    this.watches.delete(rid);
  }

  private endWatch(rid: number, failure: unknown): void {
    this.stopWatch(rid);
    this.sendError(rid, failure);
  }

  private reply(rid: number, result: unknown): void {
    this.send({ type: 'reply', rid, result });
  }

  private sendError(rid: number | null, failure: unknown): void {
    if (failure instanceof StoreError) {
      this.send({ type: 'error', rid, code: failure.code, message: failure.message });
      return;
    }
    console.error('Store socket: unexpected failure', failure);
    this.send({ type: 'error', rid, code: 'internal', message: 'Internal error in the store.' });
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }
}

/** Serves the store protocol on one accepted WebSocket until it closes. */
export function handleStoreConnection(socket: WebSocket, deps: StoreSocketDeps): void {
  const session = new StoreSession(socket, deps);
  socket.on('message', (data, isBinary) => session.receive(data, isBinary));
  socket.on('close', () => session.close());
}
