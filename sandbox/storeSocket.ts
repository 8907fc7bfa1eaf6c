// The server end of the store socket: one session per connection, requests handled one at a
// time in arrival order, every request checked for a signed-in user, against the user's quotas
// and judged by the store's access rules for the caller's claims. Nothing leaves before the
// writes it may show are on disk.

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
import { StoreQuotas } from './storeQuotas';

export interface StoreSocketDeps {
  readonly engine: StoreEngine;
  /** The store's access rules, loaded once by the server. */
  readonly rules: RulesJudge;
  /**
   * Who a valid, unexpired access token signs in, with the claims the rules read; else null.
   */
  readonly signedIn: (token: string) => SignedInAccount | null;
  /**
   * The uid while the session behind a token lasts, even once the token has expired: a
   * listener set up with a valid token goes on until sign-out (by default, signedIn's uid).
   */
  readonly sessionOf?: (token: string) => string | null;
  /** Hears why the rules refused a request. */
  readonly onDenied?: (reason: string) => void;
  /** Shared by every connection of the server; defaults to one of this connection's own. */
  readonly quotas?: StoreQuotas;
  /** Resolves once every commit so far is durable; rejects when it cannot be. */
  readonly durable?: () => Promise<void>;
}

/** The signed-in user a request or a listener acts for. */
interface Caller {
  readonly uid: string;
  readonly token: string;
  readonly account: SignedInAccount;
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

function bufferOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

const NOT_SAVED =
  'The sandbox could not save this change to its data folder, so it was not confirmed.';

/** A live listener of the connection; paused while its user's token has expired. */
interface Watch {
  readonly uid: string;
  stop: () => void;
  paused: boolean;
  /** Subscribes (again) from the current state. */
  readonly start: () => void;
}

/** Thrown by a delivery whose user's token has expired while the session lasts. */
class TokenExpired extends Error {}

class StoreSession {
  private readonly watches = new Map<number, Watch>();
  // The newest token each user has shown on this connection; listeners check against it.
  private readonly tokens = new Map<string, string>();
  private readonly quotas: StoreQuotas;
  private readonly access: StoreAccess;
  private readonly durable: () => Promise<void>;
  // Messages leave in order, each once the writes before it are durable.
  private outgoing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: StoreSocketDeps,
  ) {
    this.quotas = deps.quotas ?? new StoreQuotas();
    this.access = new StoreAccess(deps.rules, deps.engine, deps.onDenied);
    this.durable = deps.durable ?? (() => Promise.resolve());
  }

  receive(data: RawData, isBinary: boolean): void {
    const bytes = bufferOf(data);
    this.handle(isBinary ? null : bytes.toString('utf8'), bytes.length);
  }

  close(): void {
    this.closed = true;
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
    this.quotas.release(this);
  }

  private handle(text: string | null, bytes: number): void {
    const { rid, request, error } =
      text === null
        ? { rid: null, error: malformed('Malformed message: binary frames are not accepted.') }
        : parseRequest(text);
    try {
      if (error !== undefined) throw error;
      if (request !== undefined) this.dispatch(request, bytes);
    } catch (failure) {
      this.sendError(rid, failure);
    }
  }

  private dispatch(request: WireRequest, bytes: number): void {
    if (request.op === 'unwatch') {
      // Stopping a subscription of this very connection needs no rights.
      this.stopWatch(request.watch);
      return;
    }
    const caller = this.authenticate(request.token);
    this.quotas.admit(caller.uid, this);
    this.quotas.charge(caller.uid, bytes);
    this.tokens.set(caller.uid, caller.token);
    this.resumeWatches(caller.uid);
    const { account } = caller;
    switch (request.op) {
      case 'get':
        return this.reply(request.rid, this.readDocument(account, request.ref));
      case 'query':
        return this.reply(request.rid, this.runQuery(account, request));
      case 'count':
        return this.reply(request.rid, this.deps.engine.count(this.allowedQuery(account, request)));
      case 'commit':
        this.commit(account, request);
        return this.reply(request.rid, null);
      case 'auth':
        // A refreshed token: the listeners of this user go on with it.
        return this.reply(request.rid, null);
      case 'watchDocument':
        return this.watchDocument(caller, request);
      case 'watchQuery':
        return this.watchQuery(caller, request);
    }
  }

  private authenticate(token: string | null | undefined): Caller {
    const account = token ? this.deps.signedIn(token) : null;
    if (!token || account === null) throw unauthenticated();
    return { uid: account.uid, token, account };
  }

  /**
   * The caller's uid while their session lasts; a listener ends with the session. While the
   * newest token shown here has expired, deliveries wait (the listener pauses) until a
   * renewed one arrives.
   */
  private stillSignedIn({ uid }: Caller): SignedInAccount {
    const token = this.tokens.get(uid);
    const { signedIn, sessionOf = (given: string) => signedIn(given)?.uid ?? null } = this.deps;
    if (token === undefined || sessionOf(token) !== uid) throw unauthenticated();
    const account = signedIn(token);
    if (account?.uid !== uid) throw new TokenExpired();
    return account;
  }

  /** A renewed token: paused listeners of the user start again from the current state. */
  private resumeWatches(uid: string): void {
    for (const watch of this.watches.values()) {
      if (watch.uid !== uid || !watch.paused) continue;
      watch.paused = false;
      watch.start();
    }
  }

  private addWatch(rid: number, uid: string, subscribe: () => () => void): void {
    const watch: Watch = {
      uid,
      stop: () => undefined,
      paused: false,
      start: () => {
        watch.stop = subscribe();
      },
    };
    this.watches.set(rid, watch);
    watch.start();
  }

  private readDocument(caller: SignedInAccount, ref: DocRef): WireDocument {
    const { snapshot, version } = this.deps.engine.readDocument(ref);
    return this.readable(caller, snapshot, version);
  }

  /** The document as sent, when the caller may read it now. */
  private readable(
    caller: SignedInAccount,
    snapshot: DocumentSnapshot,
    version: number,
  ): WireDocument {
    this.access.checkGet(caller, snapshot.ref, this.deps.engine.now());
    return encodeDocument(snapshot, version);
  }

  private allowedQuery(
    caller: SignedInAccount,
    request: Request<'query' | 'count' | 'watchQuery'>,
  ): Query {
    const query = decodeQuery(request.query);
    this.access.checkQuery(caller, query, this.deps.engine.now());
    return query;
  }

  private runQuery(caller: SignedInAccount, request: Request<'query'>): WireDocument[] {
    const { engine } = this.deps;
    return engine
      .runQuery(this.allowedQuery(caller, request))
      .map((snapshot) => encodeDocument(snapshot, engine.versionOf(snapshot)));
  }

  /** Judged as a whole, at the time the commit then stores for its server timestamps. */
  private commit(caller: SignedInAccount, request: Request<'commit'>): void {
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
    this.quotas.checkListeners(this.watches.size);
  }

  private watchDocument(caller: Caller, request: Request<'watchDocument'>): void {
    const { rid, ref } = request;
    this.claimWatch(rid);
    this.addWatch(rid, caller.uid, () =>
      this.deps.engine.watchDocument(ref, {
        // Judged again at each delivery: a document that becomes unreadable ends the
        // listener, as the production store does.
        next: (snapshot, version) =>
          this.deliver(rid, () => ({
            type: 'document',
            watch: rid,
            doc: this.readable(this.stillSignedIn(caller), snapshot, version),
          })),
        error: (failure) => this.endWatch(rid, failure),
      }),
    );
  }

  private watchQuery(caller: Caller, request: Request<'watchQuery'>): void {
    const { rid } = request;
    this.claimWatch(rid);
    const query = this.allowedQuery(caller.account, request);
    this.addWatch(rid, caller.uid, () => {
      // Each subscription's first delivery is the whole result.
      let reset = true;
      return this.deps.engine.watchQuery(query, {
        next: (_result, changes) =>
          this.deliver(rid, () => {
            // Judged again at each delivery: a listener whose access ended is ended.
            const now = this.deps.engine.now();
            this.access.checkQuery(this.stillSignedIn(caller), query, now);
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
    });
  }

  /**
   * Sends one delivery of listener `rid`. An expired token pauses the listener (it starts
   * again from the current state once renewed); any other failure ends it.
   */
  private deliver(rid: number, build: () => ServerMessage): void {
    let message: ServerMessage;
    try {
      message = build();
    } catch (failure) {
      if (failure instanceof TokenExpired) this.pauseWatch(rid);
      else this.endWatch(rid, failure);
      return;
    }
    this.send(message);
  }

  private pauseWatch(rid: number): void {
    const watch = this.watches.get(rid);
    if (watch === undefined) return;
    watch.stop();
    watch.paused = true;
  }

  private stopWatch(rid: number): void {
    this.watches.get(rid)?.stop();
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

  /**
   * Queues `message` behind the durability of every write so far: a reply confirms only what
   * is on disk, and no listener shows what a crash could take back.
   */
  private send(message: ServerMessage): void {
    const text = JSON.stringify(message);
    const durable = this.durable();
    this.outgoing = this.outgoing.then(() =>
      durable.then(
        () => this.transmit(text),
        (failure: unknown) => this.notSaved(failure),
      ),
    );
  }

  private transmit(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text);
  }

  /** The data folder failed: nothing more is confirmed on this connection. */
  private notSaved(failure: unknown): void {
    if (this.closed) return;
    console.error('Store socket: a write could not be saved', failure);
    this.socket.close(1011, NOT_SAVED.slice(0, 120));
    this.close();
  }
}

/** Serves the store protocol on one accepted WebSocket until it closes. */
export function handleStoreConnection(socket: WebSocket, deps: StoreSocketDeps): void {
  const session = new StoreSession(socket, deps);
  socket.on('message', (data, isBinary) => session.receive(data, isBinary));
  // A broken frame (too large, bad UTF-8, unmasked, a reserved bit...) ends this connection
  // only; ws closes it after reporting the error here.
  socket.on('error', () => session.close());
  socket.on('close', () => session.close());
}
