// The sandbox server: one loopback port serving the app, the store's WebSocket, identity,
// the Google stand-in, analytics and the operator console, with state kept in a data folder.

import { createServer } from 'node:http';
import path from 'node:path';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { JsonValue } from '../common/engine';
import { adsConsoleRoutes, adsRoutes } from './ads/adsRoutes';
import { analyticsRoutes } from './analytics/analyticsRoutes';
import { consoleApiRoutes } from './console/consoleApi';
import { consolePageRoutes } from './console/consolePage';
import { ledgerAuditRoutes } from './console/ledgerAudit';
import { googleRoutes } from './google/googleRoutes';
import { HttpError, forbidden, notFound } from './http/errors';
import { isJsonContentType, sendError, sendJson } from './http/io';
import { applyCors, isAllowedHost } from './http/origins';
import { Router, methodNotAllowed } from './http/router';
import { serveStatic } from './http/staticFiles';
import { identityRoutes } from './identity/identityRoutes';
import { DataFolder } from './persistence';
import type { SandboxServices } from './services';
import { createServices, demoPasswordSetting, googlePhotoUrl, seedDemo } from './services';
import { reminderRoutes } from './reminders/reminderRoutes';
import { RulesJudge } from './rules';
import { handleStoreConnection } from './storeSocket';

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
  /** The store's access rules; by default the production file, firestore.rules. */
  readonly rulesFile?: string;
  /** Prints why the rules refused each refused store request (which rule, which document). */
  readonly logDenials?: boolean;
}

export const PRODUCTION_RULES_FILE = path.join(import.meta.dirname, '..', 'firestore.rules');

export interface SandboxServer {
  readonly url: string;
  readonly services: SandboxServices;
  close(): Promise<void>;
}

export const CONSOLE_HEADER = 'x-sandbox-console';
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

function openDataFolder(dataDir: string, services: SandboxServices): DataFolder {
  const { engine, identity, mailbox, google, analytics, payments } = services;
  const folder = new DataFolder(dataDir, {
    store: {
      exportState: () => engine.exportState(),
      importState: (state) => engine.importState(state as JsonValue),
    },
    identity,
    mailbox,
    google,
    analytics,
    payments: payments.gateway,
  });
  engine.onCommit(() => folder.markDirty('store'));
  identity.changes.subscribe(() => folder.markDirty('identity'));
  mailbox.changes.subscribe(() => folder.markDirty('mailbox'));
  google.changes.subscribe(() => folder.markDirty('google'));
  analytics.changes.subscribe(() => folder.markDirty('analytics'));
  payments.gateway.changes.subscribe(() => folder.markDirty('payments'));
  return folder;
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
  const services = createServices(() => publicUrl);
  const folder = openDataFolder(options.dataDir, services);
  const demoPassword = options.demoPassword ?? demoPasswordSetting();
  const reseed = async (): Promise<void> => {
    await seedDemo(services, demoPassword);
    folder.markAllDirty();
    await folder.flush();
  };
  if (options.reset || !folder.has('store')) {
    // The Google and gateway secrets outlive a reset; a damaged file just means new ones.
    try {
      folder.load(['google', 'payments']);
    } catch {
      // a fresh secret is generated below
    }
    await reseed();
  } else {
    folder.load();
  }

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
    if (!isAllowedHost(req, publicHost)) throw forbidden('This server answers only to localhost.');
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const { pathname } = url;
    if (PUBLIC_API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) && applyCors(req, res))
      return;
    if (pathname.startsWith('/console/api/') && MUTATING.has(req.method ?? ''))
      checkConsoleWrite(req);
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

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
    if (pathname !== '/store' || !isAllowedHost(req, publicHost)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      handleStoreConnection(ws, {
        engine: services.engine,
        rules,
        signedIn: (token) => services.identity.signedInAccount(token),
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
    close: async () => {
      services.payments.stop();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await folder.flush();
    },
  };
}
