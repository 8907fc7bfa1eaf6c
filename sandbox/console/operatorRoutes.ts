// The console API of the operator panels: a thin HTTP layer over the operator operations,
// which do the checking and the writing. Refusals become replies with their message.

import { z } from 'zod';
import { RecordReadError } from '../../common/records';
import { StoreError, Timestamp } from '../../common/store';
import type { AdminStore } from '../adminStore';
import { adminStore } from '../adminStore';
import { HttpError } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Handler, Method, RequestContext, Route } from '../http/router';
import { cancelMatch } from '../operator/cancel';
import { grantBonus, grantDeposit } from '../operator/credits';
import { OperatorError } from '../operator/input';
import { createMatch, editMatch, listMatches, matchCatalogue } from '../operator/matches';
import { createNotice, listNotices, setNoticeActive } from '../operator/notices';
import { readOperatorLog } from '../operator/operatorLog';
import { playerView } from '../operator/playerView';
import { commitResults, previewResults } from '../operator/results';
import { setRoom } from '../operator/rooms';
import {
  markWithdrawalPaid,
  migratePayoutDetails,
  pendingWithdrawals,
  rejectWithdrawal,
} from '../operator/withdrawals';
import type { SandboxServices } from '../services';

const BASE = '/console/api/operator';

const fieldsSchema = z.record(z.string(), z.unknown());
const resultsSchema = z.object({
  rows: z.array(z.record(z.string(), z.unknown())).max(1000),
  total: z.number().optional(),
});

const STATUS_OF: Readonly<Record<OperatorError['kind'], number>> = {
  invalid: 400,
  'not-found': 404,
  conflict: 409,
};

function failure(error: unknown): never {
  if (error instanceof OperatorError) {
    throw new HttpError(STATUS_OF[error.kind], error.kind, error.message);
  }
  if (error instanceof RecordReadError) throw new HttpError(409, 'unreadable', error.message);
  if (error instanceof StoreError) throw new HttpError(409, error.code, error.message);
  throw error;
}

type Reply = (ctx: RequestContext, store: AdminStore) => Promise<unknown>;

function route(method: Method, path: string, store: AdminStore, reply: Reply): Route {
  const handler: Handler = async (ctx) => {
    let body: unknown;
    try {
      body = await reply(ctx, store);
    } catch (error) {
      failure(error);
    }
    sendJson(ctx.res, 200, body ?? {});
  };
  return { method, path: `${BASE}${path}`, handler };
}

const id = (ctx: RequestContext): string => ctx.params.id ?? '';
const fields = (ctx: RequestContext) => readJsonWith(ctx.req, fieldsSchema);

function matchRoutes(store: AdminStore): Route[] {
  return [
    route('GET', '/catalogue', store, () => Promise.resolve(matchCatalogue())),
    route('GET', '/matches', store, async () => ({
      matches: await listMatches(store, Timestamp.now()),
    })),
    route('POST', '/matches', store, async (ctx) => ({
      id: await createMatch(store, await fields(ctx)),
    })),
    route('PUT', '/matches/:id', store, async (ctx) =>
      editMatch(store, id(ctx), await fields(ctx)),
    ),
    route('POST', '/matches/:id/room', store, async (ctx) =>
      setRoom(store, id(ctx), await fields(ctx)),
    ),
    route('GET', '/matches/:id/results', store, (ctx) => previewResults(store, id(ctx), [])),
    route('POST', '/matches/:id/results/preview', store, async (ctx) => {
      const { rows } = await readJsonWith(ctx.req, resultsSchema);
      return previewResults(store, id(ctx), rows);
    }),
    route('POST', '/matches/:id/results', store, async (ctx) => {
      const { rows, total } = await readJsonWith(ctx.req, resultsSchema);
      if (total === undefined) {
        throw new OperatorError(
          'invalid',
          'total: preview the results before paying them.',
          'total',
        );
      }
      return commitResults(store, id(ctx), rows, total);
    }),
    route('POST', '/matches/:id/cancel', store, async (ctx) =>
      cancelMatch(store, id(ctx), (await fields(ctx)).reason),
    ),
  ];
}

function moneyRoutes(store: AdminStore): Route[] {
  return [
    route('GET', '/withdrawals', store, async () => ({
      withdrawals: await pendingWithdrawals(store),
    })),
    route('POST', '/withdrawals/:id/paid', store, (ctx) => markWithdrawalPaid(store, id(ctx))),
    route('POST', '/withdrawals/:id/reject', store, async (ctx) =>
      rejectWithdrawal(store, id(ctx), (await fields(ctx)).reason),
    ),
    route('POST', '/payout-migration', store, () => migratePayoutDetails(store)),
    route('POST', '/credits/bonus', store, async (ctx) => grantBonus(store, await fields(ctx))),
    route('POST', '/credits/deposit', store, async (ctx) => grantDeposit(store, await fields(ctx))),
  ];
}

function otherRoutes(store: AdminStore): Route[] {
  return [
    route('GET', '/log', store, async () => ({ entries: await readOperatorLog(store) })),
    route('GET', '/notices', store, async () => ({ notices: await listNotices(store) })),
    route('POST', '/notices', store, async (ctx) => ({
      id: await createNotice(store, await fields(ctx)),
    })),
    route('POST', '/notices/:id/activate', store, (ctx) => setNoticeActive(store, id(ctx), true)),
    route('POST', '/notices/:id/retire', store, (ctx) => setNoticeActive(store, id(ctx), false)),
    route('GET', '/players', store, (ctx) => playerView(store, ctx.url.searchParams.get('who'))),
  ];
}

export function operatorRoutes({ engine }: SandboxServices): Route[] {
  const store = adminStore(engine);
  return [...matchRoutes(store), ...moneyRoutes(store), ...otherRoutes(store)];
}
