// The console's JSON API: documents of the store's collections, the operator's quick actions on a
// match, accounts, mailbox, analytics, and the reset to demo data. Writes go straight to the
// engine: operators write outside the client and its access policy.

import { z } from 'zod';
import type { CommitOptions, StoreEngine } from '../../common/engine';
import { decodeWriteData, encodeData, generateId } from '../../common/engine';
import type { DocRef, WriteData } from '../../common/store';
import {
  CANCELLED_MATCH_STATUS,
  Collections,
  StoreError,
  Timestamp,
  docRef,
  serverTimestamp,
} from '../../common/store';
import { HttpError, badRequest, notFound } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Handler, RequestContext, Route } from '../http/router';
import { editorWrites, quickActionWrites } from '../operator/editorLog';
import { logWrite } from '../operator/operatorLog';
import type { SandboxServices } from '../services';
import { operatorRoutes } from './operatorRoutes';
import { unreadableReason } from './readability';

export const CONSOLE_COLLECTIONS: readonly string[] = Object.values(Collections);

// A document of 1 MiB as the store counts it can take several times that as JSON.
const DOCUMENT_BODY_LIMIT = 4 * 1024 * 1024;
const ROOM_FIELDS = ['room_id', 'room_password', 'room_uploaded_at'];

const documentSchema = z.object({ data: z.unknown(), allowUnreadable: z.boolean().optional() });
const newDocumentSchema = z.object({
  id: z.string().min(1).max(1500).optional(),
  data: z.unknown(),
  allowUnreadable: z.boolean().optional(),
});
const roomSchema = z.object({
  room_id: z.string().min(1).max(100),
  room_password: z.string().min(1).max(100),
});
const statusSchema = z.object({ status: z.string().min(1).max(100) });
const timeSchema = z.union([
  z.object({ at: z.iso.datetime({ offset: true }) }),
  z.object({ startsInMinutes: z.number().min(-525_600).max(525_600) }),
]);

/** Store refusals become HTTP replies with the store's own message. */
function storeFailure(error: unknown): never {
  if (error instanceof StoreError) {
    throw new HttpError(error.code === 'not-found' ? 404 : 400, error.code, error.message);
  }
  throw error;
}

function guarded(handler: Handler): Handler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      storeFailure(error);
    }
  };
}

function collectionOf({ params }: RequestContext): string {
  const name = params.collection ?? '';
  if (!CONSOLE_COLLECTIONS.includes(name)) {
    throw notFound(
      `The console shows the collections ${CONSOLE_COLLECTIONS.join(', ')}; "${name}" is not one of them.`,
    );
  }
  return name;
}

function describeDocument(engine: StoreEngine, ref: DocRef) {
  const snapshot = engine.getDocument(ref);
  if (!snapshot.exists || !snapshot.data)
    throw notFound(`There is no document ${ref.collection}/${ref.id}.`);
  return { id: ref.id, data: encodeData(snapshot.data) };
}

/**
 * Refuses, before anything lands, a document the app's readers cannot read, unless the
 * operator confirmed it.
 */
function readableOnly(allowUnreadable: boolean | undefined): CommitOptions {
  if (allowUnreadable === true) return {};
  return {
    authorize: ({ changes }) => {
      for (const { ref, after } of changes) {
        const reason = after === undefined ? null : unreadableReason(ref.collection, ref.id, after);
        if (reason !== null) {
          throw new HttpError(
            422,
            'unreadable-document',
            `The app cannot read this document (${reason}), so every screen showing it would keep loading. Save it anyway only if that is meant.`,
          );
        }
      }
    },
  };
}

function existingMatch(engine: StoreEngine, id: string): DocRef {
  const ref = docRef(Collections.matches, id);
  if (!engine.getDocument(ref).exists) throw notFound(`There is no match with id "${id}".`);
  return ref;
}

function documentRoutes(engine: StoreEngine): Route[] {
  const path = '/console/api/collections/:collection/documents';
  return [
    {
      method: 'GET',
      path: '/console/api/collections',
      handler: ({ res }) =>
        sendJson(res, 200, {
          collections: CONSOLE_COLLECTIONS.map((name) => ({
            name,
            count: engine.listCollection(name).length,
            matches: name === Collections.matches,
          })),
        }),
    },
    {
      method: 'GET',
      path,
      handler: (ctx) => {
        const documents = engine.listCollection(collectionOf(ctx)).map((snapshot) => ({
          id: snapshot.ref.id,
          data: encodeData(snapshot.data ?? {}),
        }));
        sendJson(ctx.res, 200, { documents });
      },
    },
    {
      method: 'GET',
      path: `${path}/:id`,
      handler: guarded((ctx) =>
        sendJson(
          ctx.res,
          200,
          describeDocument(engine, docRef(collectionOf(ctx), ctx.params.id ?? '')),
        ),
      ),
    },
    {
      method: 'PUT',
      path: `${path}/:id`,
      handler: guarded(async (ctx) => {
        const ref = docRef(collectionOf(ctx), ctx.params.id ?? '');
        const body = await readJsonWith(ctx.req, documentSchema, DOCUMENT_BODY_LIMIT);
        const write = { kind: 'set', ref, data: decodeWriteData(body.data) } as const;
        engine.commit(
          editorWrites(write, engine.getDocument(ref).data),
          [],
          readableOnly(body.allowUnreadable),
        );
        sendJson(ctx.res, 200, describeDocument(engine, ref));
      }),
    },
    {
      method: 'POST',
      path,
      handler: guarded(async (ctx) => {
        const collection = collectionOf(ctx);
        const body = await readJsonWith(ctx.req, newDocumentSchema, DOCUMENT_BODY_LIMIT);
        const ref = docRef(collection, body.id ?? generateId());
        const data = decodeWriteData(body.data);
        // Version 0: the document must not exist yet.
        try {
          engine.commit(
            editorWrites({ kind: 'set', ref, data }, undefined),
            [{ ref, version: 0 }],
            readableOnly(body.allowUnreadable),
          );
        } catch (error) {
          if (error instanceof StoreError && error.code === 'failed-precondition') {
            throw new HttpError(
              409,
              'already-exists',
              `The document ${collection}/${ref.id} already exists.`,
            );
          }
          throw error;
        }
        sendJson(ctx.res, 201, describeDocument(engine, ref));
      }),
    },
    {
      method: 'DELETE',
      path: `${path}/:id`,
      handler: guarded((ctx) => {
        const ref = docRef(collectionOf(ctx), ctx.params.id ?? '');
        engine.commit(editorWrites({ kind: 'delete', ref }, engine.getDocument(ref).data));
        sendJson(ctx.res, 200, {});
      }),
    },
  ];
}

function matchRoutes(engine: StoreEngine): Route[] {
  const path = '/console/api/matches/:id';
  const update = (ctx: RequestContext, data: WriteData, action: string): void => {
    const ref = existingMatch(engine, ctx.params.id ?? '');
    engine.commit(quickActionWrites(ref, data, action));
    sendJson(ctx.res, 200, describeDocument(engine, ref));
  };
  return [
    {
      method: 'POST',
      path: `${path}/room`,
      handler: guarded(async (ctx) => {
        const { room_id, room_password } = await readJsonWith(ctx.req, roomSchema);
        update(
          ctx,
          { room_id, room_password, room_uploaded_at: serverTimestamp() },
          'set_room_fields',
        );
      }),
    },
    {
      method: 'DELETE',
      path: `${path}/room`,
      handler: guarded((ctx) => {
        const ref = existingMatch(engine, ctx.params.id ?? '');
        const { snapshot, version } = engine.readDocument(ref);
        const data = Object.fromEntries(
          Object.entries(snapshot.data ?? {}).filter(([key]) => !ROOM_FIELDS.includes(key)),
        );
        const summary = `Quick action on ${ref.id}: cleared the room fields`;
        engine.commit(
          [{ kind: 'set', ref, data }, logWrite({ action: 'clear_room_fields', summary })],
          [{ ref, version }],
        );
        sendJson(ctx.res, 200, describeDocument(engine, ref));
      }),
    },
    {
      method: 'POST',
      path: `${path}/status`,
      handler: guarded(async (ctx) => {
        const { status } = await readJsonWith(ctx.req, statusSchema);
        if (status === CANCELLED_MATCH_STATUS) {
          throw badRequest('Cancel a match from the Matches panel, which refunds its entries.');
        }
        update(ctx, { status }, 'set_status');
      }),
    },
    {
      method: 'POST',
      path: `${path}/time`,
      handler: guarded(async (ctx) => {
        const body = await readJsonWith(ctx.req, timeSchema);
        const millis =
          'at' in body ? Date.parse(body.at) : Date.now() + body.startsInMinutes * 60_000;
        update(ctx, { match_time: Timestamp.fromMillis(millis) }, 'set_start_time');
      }),
    },
  ];
}

function accountRoutes({ identity, mailbox, analytics }: SandboxServices): Route[] {
  return [
    {
      method: 'GET',
      path: '/console/api/accounts',
      handler: ({ res }) => sendJson(res, 200, { accounts: identity.listAccounts() }),
    },
    {
      method: 'POST',
      path: '/console/api/accounts/:uid/verify',
      handler: ({ res, params }) => {
        const user = identity.markVerified(params.uid ?? '');
        if (!user) throw notFound(`There is no account with uid "${params.uid ?? ''}".`);
        sendJson(res, 200, { account: user });
      },
    },
    {
      method: 'GET',
      path: '/console/api/mailbox',
      handler: ({ res }) => sendJson(res, 200, { messages: mailbox.list() }),
    },
    {
      method: 'GET',
      path: '/console/api/analytics',
      handler: ({ res }) => sendJson(res, 200, { events: analytics.list() }),
    },
  ];
}

export function consoleApiRoutes(services: SandboxServices, reset: () => Promise<void>): Route[] {
  return [
    ...documentRoutes(services.engine),
    ...matchRoutes(services.engine),
    ...accountRoutes(services),
    ...operatorRoutes(services),
    {
      method: 'POST',
      path: '/console/api/reset',
      handler: async ({ res }) => {
        await reset();
        sendJson(res, 200, {});
      },
    },
  ];
}
