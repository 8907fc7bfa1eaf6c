// The store's WebSocket protocol between the sandbox client and the sandbox server. Messages
// are JSON; values inside them use the engine's JSON codec.
//
// Client → server: a request {op, rid, token, ...}. rid names the request; for a watch it
// also names the subscription until "unwatch".
// Server → client: {type: "reply", rid, result}, {type: "error", rid, code, message} (for a
// watch: the listener is finished), {type: "document", watch, doc} and
// {type: "changes", watch, reset, changes} for live listeners. A "changes" message carries
// only what changed; with reset it is the whole result (first delivery, resubscription).

import { z } from 'zod';
import { STORE_ERROR_CODES, StoreError } from '../store';

const requestId = z.number().int().nonnegative();

export const wireRef = z.object({ collection: z.string(), id: z.string() });

const wireQuery = z.object({
  collection: z.string(),
  filters: z.array(z.object({ field: z.string(), op: z.enum(['==', '>']), value: z.unknown() })),
  orderBy: z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().optional(),
  startAfter: z
    .object({ id: z.string(), exists: z.boolean(), data: z.unknown().optional() })
    .optional(),
});

const wireWrite = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('set'), ref: wireRef, data: z.unknown(), merge: z.boolean() }),
  z.object({ kind: z.literal('update'), ref: wireRef, data: z.unknown() }),
  z.object({ kind: z.literal('delete'), ref: wireRef }),
]);

const wirePrecondition = z.object({ ref: wireRef, version: z.number().int().nonnegative() });

// The token is checked by the server, so a missing one is a refusal there, not a bad message.
const envelope = { rid: requestId, token: z.string().nullish() };

export const requestSchemas = {
  get: z.object({ op: z.literal('get'), ...envelope, ref: wireRef }),
  query: z.object({ op: z.literal('query'), ...envelope, query: wireQuery }),
  count: z.object({ op: z.literal('count'), ...envelope, query: wireQuery }),
  commit: z.object({
    op: z.literal('commit'),
    ...envelope,
    writes: z.array(wireWrite),
    preconditions: z.array(wirePrecondition),
  }),
  watchDocument: z.object({ op: z.literal('watchDocument'), ...envelope, ref: wireRef }),
  watchQuery: z.object({ op: z.literal('watchQuery'), ...envelope, query: wireQuery }),
  unwatch: z.object({ op: z.literal('unwatch'), ...envelope, watch: requestId }),
  // Shows a refreshed token, so the connection's listeners go on under it.
  auth: z.object({ op: z.literal('auth'), ...envelope }),
} as const;

export type RequestOp = keyof typeof requestSchemas;
export type WireRequest = z.infer<(typeof requestSchemas)[RequestOp]>;
export type WireQuery = z.infer<typeof wireQuery>;
export type WireWrite = z.infer<typeof wireWrite>;
export type WirePrecondition = z.infer<typeof wirePrecondition>;

export function isRequestOp(op: unknown): op is RequestOp {
  return typeof op === 'string' && Object.hasOwn(requestSchemas, op);
}

/** A document as sent: no data means it does not exist (version 0). */
export const wireDocument = z.object({
  id: z.string(),
  version: z.number().int().nonnegative(),
  data: z.unknown().optional(),
});
export type WireDocument = z.infer<typeof wireDocument>;

export const resultSchemas = {
  get: wireDocument,
  query: z.array(wireDocument),
  count: z.number().int().nonnegative(),
  commit: z.null(),
  auth: z.null(),
} as const;

/** A reply's result in the shape its request expects. */
export function parseResult<T>(schema: z.ZodType<T>, result: unknown): T {
  const parsed = schema.safeParse(result);
  if (!parsed.success) {
    throw new StoreError('internal', 'The store sent a reply the client cannot read.');
  }
  return parsed.data;
}

const errorCode = z.enum(STORE_ERROR_CODES);

export const serverMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('reply'), rid: requestId, result: z.unknown() }),
  z.object({
    type: z.literal('error'),
    rid: requestId.nullable(),
    code: errorCode,
    message: z.string(),
  }),
  z.object({ type: z.literal('document'), watch: requestId, doc: wireDocument }),
  z.object({
    type: z.literal('changes'),
    watch: requestId,
    reset: z.boolean(),
    changes: z.array(
      z.object({ kind: z.enum(['added', 'modified', 'removed']), doc: wireDocument }),
    ),
  }),
]);
export type ServerMessage = z.infer<typeof serverMessage>;
