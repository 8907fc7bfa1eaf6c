// The server's checks of incoming requests: every field of a request, before it is served.

import { z } from 'zod';
import type {
  RequestOp,
  WirePrecondition,
  WireQuery,
  WireRef,
  WireRequest,
  WireWrite,
} from './protocol';

const requestId = z.number().int().nonnegative();

const wireRef = z.object({ collection: z.string(), id: z.string() }) satisfies z.ZodType<WireRef>;

const wireQuery = z.object({
  collection: z.string(),
  filters: z.array(z.object({ field: z.string(), op: z.enum(['==', '>']), value: z.unknown() })),
  orderBy: z.object({ field: z.string(), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().optional(),
  startAfter: z
    .object({ id: z.string(), exists: z.boolean(), data: z.unknown().optional() })
    .optional(),
}) satisfies z.ZodType<WireQuery>;

const wireWrite = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('set'), ref: wireRef, data: z.unknown(), merge: z.boolean() }),
  z.object({ kind: z.literal('update'), ref: wireRef, data: z.unknown() }),
  z.object({ kind: z.literal('delete'), ref: wireRef }),
]) satisfies z.ZodType<WireWrite>;

const wirePrecondition = z.object({
  ref: wireRef,
  version: z.number().int().nonnegative(),
}) satisfies z.ZodType<WirePrecondition>;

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
  auth: z.object({ op: z.literal('auth'), ...envelope }),
} as const satisfies { readonly [O in RequestOp]: z.ZodType<Extract<WireRequest, { op: O }>> };
