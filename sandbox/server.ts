// The sandbox server: one loopback port serving the app, the store's WebSocket, identity,
// the Google stand-in, analytics and the operator console, with state kept in a data folder.

import { createServer } from 'node:http';
import path from 'node:path';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { adsConsoleRoutes, adsRoutes } from './ads/adsRoutes';
import { analyticsRoutes } from './analytics/analyticsRoutes';
import { consoleApiRoutes } from './console/consoleApi';
import { consolePageRoutes } from './console/consolePage';
import { ledgerAuditRoutes } from './console/ledgerAudit';
import { googleRoutes } from './google/googleRoutes';
import { HttpError, forbidden, notFound } from './http/errors';
import { isJsonContentType, replyWhenDurable, sendError, sendJson } from './http/io';
import { applyCors, isAllowedHost, isAllowedOrigin, isLoopbackHost } from './http/origins';
import { checkOperator, operatorToken } from './console/operatorToken';
import { Router, methodNotAllowed } from './http/router';
import { serveStatic } from './http/staticFiles';
import { identityRoutes } from './identity/identityRoutes';
import { DataFolder } from './persistence/DataFolder';
import { storePart } from './persistence/storePart';
import type { IdentityLimits } from './identity/rateLimits';
import type { SandboxServices } from './services';
import { createServices, demoPasswordSetting, googlePhotoUrl, seedDemo } from './services';
import { reminderRoutes } from './reminders/reminderRoutes';
import { RulesJudge } from './rules';
import { handleStoreConnection } from './storeSocket';
import type { StoreLimits } from './storeQuotas';
import { StoreQuotas } from './storeQuotas';

export interface SandboxServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly dataDir: string;
  /** The built app; without it only the services are served. */
  readonly staticDir?: string;
  /** Re-seed the demo data instead of loading the data folder. */
  readonly reset?: boolean;
  /** The address people and links use, when it is not the loopback address itself. */
  readonly publicUrl?: string;
  /** The demo login's password; by default the SANDBOX_DEMO_PASSWORD setting. */
  readonly demoPassword?: string;
  /** Caps on what one user may ask of the store. */
  readonly storeLimits?: StoreLimits;
  /** Limits on sign-ins, e-mails and new accounts; null or absent: none (a test profile). */
  readonly identityLimits?: IdentityLimits | null;
  /** How long an access token lasts (an hour unless a test shortens it). */
  readonly accessTokenLifetimeMs?: number;
  /** The store's access rules; by default the production file, firestore.rules. */
  readonly rulesFile?: string;
  /** Prints why the rules refused each refused store request (which rule, which document). */
  readonly logDenials?: boolean;
}

export const PRODUCTION_RULES_FILE = path.join(import.meta.dirname, '..', 'firestore.rules');

export interface SandboxServer {
  readonly url: string;
  readonly services: SandboxServices;
  /** What the console needs when the server is reachable beyond loopback; else null. */
  readonly operatorToken: string | null;
  close(): Promise<void>;
}

export const CONSOLE_HEADER = 'x-sandbox-console';
// Well above the largest commit a client can send (documents of at most 1 MiB, escaped).
const MAX_STORE_FRAME_BYTES = 16 * 1024 * 1024;

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
const PUBLIC_API_PREFIXES = ['/identity/', '/google/', '/analytics/', '/sandbox/', '/api/'];

/** Paths the services own; they never fall back to the app. */
function isServicePath(pathname: string): boolean {
  return (
    pathname === '/console' ||
    pathname === '/store' ||
    [...PUBLIC_API_PREFIXES, '/console/'].some((prefix) => pathname.startsWith(prefix))
  );
}
const MUTATING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

function dataFolderOf(dataDir: string, services: SandboxServices): DataFolder {
  const { engine, identity, mailbox, google, analytics, payments } = services;
  return new DataFolder(dataDir, {
    store: storePart(engine),
    identity: identity.records,
    mailbox,
    google,
    analytics,
    payments: payments.gateway,
  });
}

/**
 * Loads the data folder, or seeds it: when asked to, and when it holds nothing yet. The
 * Google and gateway secrets outlive a reset; a folder too damaged to read starts over.
 */
async function openState(
  folder: DataFolder,
  reset: boolean,
  reseed: () => Promise<void>,
): Promise<void> {
  if (!reset && folder.hasState()) {
    folder.open();
    return;
  }
  try {
    if (folder.hasState()) folder.open();
    else folder.openEmpty();
  } catch {
    folder.openEmpty();
  }
  await reseed();
}

/** Console writes need the JSON type and the console's header: a cross-site form can send neither. */
function checkConsoleWrite(req: IncomingMessage): void {
  if (!isJsonContentType(req) || req.headers[CONSOLE_HEADER] !== '1') {
    throw forbidden(
      'Console writes need Content-Type: application/json and the X-Sandbox-Console: 1 header.',
    );
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startSandboxServer(options: SandboxServerOptions): Promise<SandboxServer> {
  // A rules file outside the interpreter's subset stops the server here.
  const rules = RulesJudge.fromFile(options.rulesFile ?? PRODUCTION_RULES_FILE);
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const publicHost = publicUrl ? new URL(publicUrl).hostname : null;
  const services = createServices(() => publicUrl, {
    limits: options.identityLimits ?? null,
    accessTokenLifetimeMs: options.accessTokenLifetimeMs,
  });
  const folder = dataFolderOf(options.dataDir, services);
  const demoPassword = options.demoPassword ?? demoPasswordSetting();
  const reseed = async (): Promise<void> => {
    await seedDemo(services, demoPassword);
    folder.compact();
  };
  await openState(folder, options.reset === true, reseed);
  const durable = () => folder.durable();
  // Beyond loopback, anyone could read reset links from the mailbox: the console needs a token.
  const guardedConsole = publicHost !== null && !isLoopbackHost(publicHost);
  const consoleToken = guardedConsole ? operatorToken(options.dataDir) : null;

  const router = new Router().add(
    {
      method: 'GET',
      path: '/sandbox/health',
      handler: ({ res }) => sendJson(res, 200, { ok: true, service: 'kivora-sandbox' }),
    },
    ...identityRoutes(services.identity, services.google),
    ...googleRoutes(services.google, (sub) => googlePhotoUrl(publicUrl, sub)),
    ...analyticsRoutes(services.analytics),
    ...adsRoutes(services.ads),
    ...adsConsoleRoutes(services.ads),
    ...reminderRoutes(services.reminders, (token) => services.identity.verifyToken(token)),
    ...consolePageRoutes(),
    ...consoleApiRoutes(services, reseed),
    ...ledgerAuditRoutes(services.engine),
    ...services.payments.routes((token) => services.identity.verifyToken(token)),
  );
  services.payments.start();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    replyWhenDurable(res, durable);
    if (!isAllowedHost(req, publicHost)) throw forbidden('This server answers only to localhost.');
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const { pathname } = url;
    if (PUBLIC_API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) && applyCors(req, res))
      return;
    if (pathname.startsWith('/console/api/')) {
      if (consoleToken !== null) checkOperator(req, consoleToken);
      if (MUTATING.has(req.method ?? '')) checkConsoleWrite(req);
    }
    const method = req.method ?? 'GET';
    const found = router.match(method === 'HEAD' ? 'GET' : method, pathname);
    if (found.kind === 'found') return found.handler({ req, res, url, params: found.params });
    if (found.kind === 'wrong-method') throw methodNotAllowed(method, found.allowed);
    if (options.staticDir && !isServicePath(pathname) && (method === 'GET' || method === 'HEAD')) {
      return serveStatic(options.staticDir, req, res, pathname);
    }
    throw notFound(`Nothing is served at ${method} ${pathname}.`);
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error);
        return;
      }
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `Sandbox: ${req.method ?? '?'} ${req.url?.split('?')[0] ?? ''} failed: ${reason}`,
      );
      sendError(
        res,
        new HttpError(500, 'internal', 'The sandbox server failed to handle this request.'),
      );
    });
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_STORE_FRAME_BYTES });
  const quotas = new StoreQuotas(options.storeLimits);
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A client that resets the connection must not take the server down with it.
    socket.on('error', () => socket.destroy());
    const pathname = new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
    if (pathname !== '/store' || !isAllowedHost(req, publicHost)) {
      refuseUpgrade(socket, '404 Not Found');
      return;
    }
    // Browsers always name the page; another site's page may not use the store.
    if (!isAllowedOrigin(req.headers.origin, publicUrl)) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      handleStoreConnection(ws, {
        engine: services.engine,
        rules,
        signedIn: (token) => services.identity.signedInAccount(token),
        sessionOf: (token) => services.identity.sessionUid(token),
        quotas,
        durable,
        onDenied: options.logDenials
          ? (reason) => console.info(`Store refused: ${reason}`)
          : undefined,
      });
    });
  }

  const server = createServer(handle);
  server.on('upgrade', upgrade);
  const port = await listen(server, options.port ?? 0);
  const url = `http://127.0.0.1:${port}`;
  publicUrl ||= url;

  return {
    url,
    services,
    operatorToken: consoleToken,
    close: async () => {
      services.payments.stop();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      folder.close();
    },
  };
}
