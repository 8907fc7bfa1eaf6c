// The store's WebSocket protocol between the sandbox client and the sandbox server. Messages
// are JSON; values inside them use the engine's JSON codec.
//
// Client → server: a request {op, rid, token, ...}. rid names the request; for a watch it
// also names the subscription until "unwatch".
// Server → client: {type: "reply", rid, result}, {type: "error", rid, code, message} (for a
// watch: the listener is finished), {type: "document", watch, doc} and
// {type: "changes", watch, reset, changes} for live listeners. A "changes" message carries
// only what changed; with reset it is the whole result (first delivery, resubscription).
//
// This module holds the shapes only. The server checks requests with the schemas in
// requestSchemas.ts; the client reads replies with the light checks in replies.ts.

import type { StoreErrorCode } from '../store';

export interface WireRef {
  collection: string;
  id: string;
}

export interface WireFilter {
  field: string;
  op: '==' | '>';
  value: unknown;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' } | undefined;
  limit?: number | undefined;
  startAfter?: { id: string; exists: boolean; data?: unknown } | undefined;
}

export type WireWrite =
  | { kind: 'set'; ref: WireRef; data: unknown; merge: boolean }
  | { kind: 'update'; ref: WireRef; data: unknown }
  | { kind: 'delete'; ref: WireRef };

export interface WirePrecondition {
  ref: WireRef;
  version: number;
}

// The token is checked by the server, so a missing one is a refusal there, not a bad message.
interface Envelope {
  rid: number;
  token?: string | null | undefined;
}

export type WireRequest =
  | (Envelope & { op: 'get'; ref: WireRef })
  | (Envelope & { op: 'query'; query: WireQuery })
  | (Envelope & { op: 'count'; query: WireQuery })
  | (Envelope & { op: 'commit'; writes: WireWrite[]; preconditions: WirePrecondition[] })
  | (Envelope & { op: 'watchDocument'; ref: WireRef })
  | (Envelope & { op: 'watchQuery'; query: WireQuery })
  | (Envelope & { op: 'unwatch'; watch: number })
  // Shows a renewed token, so the connection's listeners go on under it.
  | (Envelope & { op: 'auth' });

export type RequestOp = WireRequest['op'];

export const REQUEST_OPS: readonly RequestOp[] = [
  'get',
  'query',
  'count',
  'commit',
  'watchDocument',
  'watchQuery',
  'unwatch',
  'auth',
];

export function isRequestOp(op: unknown): op is RequestOp {
  return typeof op === 'string' && (REQUEST_OPS as readonly string[]).includes(op);
}

/** A document as sent: no data means it does not exist (version 0). */
export interface WireDocument {
  id: string;
  version: number;
  data?: unknown;
}

export interface WireChange {
  kind: 'added' | 'modified' | 'removed';
  doc: WireDocument;
}

export type ServerMessage =
  | { type: 'reply'; rid: number; result: unknown }
  | { type: 'error'; rid: number | null; code: StoreErrorCode; message: string }
  | { type: 'document'; watch: number; doc: WireDocument }
  | { type: 'changes'; watch: number; reset: boolean; changes: WireChange[] };
