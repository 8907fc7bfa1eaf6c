// The production family on this machine: the Auth and Firestore emulators (the access rules
// loaded, the demo world written through the administrator's path), and the firebase build
// made to reach them, served from a local port. The production journeys and
// `npm run start:emulated` both start it here.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { StoreWrite } from '../common/engine';
import { Timestamp, docRef } from '../common/store';
import { HttpError } from '../sandbox/http/errors';
import { sendError } from '../sandbox/http/io';
import { serveStatic } from '../sandbox/http/staticFiles';
import { DEMO_ACCOUNT, buildDemoData } from '../sandbox/seed/demoData';
import type { RunningAuthEmulator } from './authEmulator';
import { addVerifiedAccount, startAuthEmulator } from './authEmulator';
import { freePort } from './emulatorProcess';
import type { EmulatorAddress } from './firestoreAdmin';
import { FirestoreAdmin } from './firestoreAdmin';
import type { RunningEmulator } from './firestoreEmulator';
import { startFirestoreEmulator } from './firestoreEmulator';

const ROOT = join(import.meta.dirname, '..');
const RULES_FILE = join(ROOT, 'firestore.rules');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const HOST = '127.0.0.1';
// The emulator takes up to 500 writes in one commit.
const SEED_CHUNK = 400;

export type BuildEnv = Readonly<Record<string, string>>;

/**
 * Every value the production build reads: a demo project (which only emulators serve), the
 * two emulators, Google's published test ad units, and the backend on the app's own origin.
 */
export function emulatedBuildEnv(options: {
  readonly appOrigin: string;
  readonly projectId: string;
  readonly auth: { readonly host: string; readonly port: number };
  readonly firestore: { readonly host: string; readonly port: number };
}): BuildEnv {
  const { projectId, auth, firestore } = options;
  return {
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MEASUREMENT_ID: 'G-0000000000',
    VITE_FIREBASE_AUTH_EMULATOR_HOST: `${auth.host}:${auth.port}`,
    VITE_FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
    VITE_BACKEND_BASE_URL: options.appOrigin,
    VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
    VITE_REWARDED_AD_UNIT_ID: 'ca-app-pub-3940256099942544/5224354917',
    VITE_YOUTUBE_URL: 'https://www.youtube.com/@kivora',
    VITE_INSTAGRAM_URL: 'https://www.instagram.com/kivora',
    VITE_TELEGRAM_URL: 'https://t.me/kivora',
    VITE_SUPPORT_EMAIL: 'support@kivora.example',
  };
}

/** `vite build --mode firebase` into `outDir`; these values win over any local .env file. */
export async function buildFirebaseApp(outDir: string, env: BuildEnv): Promise<void> {
  const args = [VITE, 'build', '--mode', 'firebase', '--outDir', outDir, '--emptyOutDir'];
  try {
    await promisify(execFile)(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The firebase build failed:\n${stdout}\n${stderr}`);
  }
}

/** Serves a built app from `folder` on the port; resolves once it listens. */
export async function serveFolder(folder: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', `http://${HOST}`).pathname;
    serveStatic(folder, req, res, path).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else
        sendError(
          res,
          error instanceof HttpError ? error : new HttpError(500, 'internal', String(error)),
        );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, resolve);
  });
  return server;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** The sandbox's demo world, written in a few commits on the administrator's path. */
export async function seedDemoWorld(admin: FirestoreAdmin, now = Timestamp.now()): Promise<void> {
  const writes: StoreWrite[] = buildDemoData(now).map(({ collection, id, data }) => ({
    kind: 'set',
    ref: docRef(collection, id),
    data,
  }));
  for (let start = 0; start < writes.length; start += SEED_CHUNK) {
    await admin.commit(writes.slice(start, start + SEED_CHUNK));
  }
}

export interface EmulatedProduction {
  readonly appUrl: string;
  readonly auth: Pick<RunningAuthEmulator, 'host' | 'port' | 'projectId'>;
  readonly firestore: EmulatorAddress;
  readonly admin: FirestoreAdmin;
  stop(): Promise<void>;
}

export interface EmulatedProductionOptions {
  /** The app's port; a free one when not given. */
  readonly port?: number;
  readonly demoPassword: string;
}

export async function startEmulatedProduction(
  options: EmulatedProductionOptions,
): Promise<EmulatedProduction> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };
  try {
    const [auth, firestore] = await Promise.all([
      startAuthEmulator(),
      startFirestoreEmulator({ rulesFile: RULES_FILE }),
    ]);
    stops.push(
      () => auth.stop(),
      () => firestore.stop(),
    );
    const admin = new FirestoreAdmin(firestore);
    await Promise.all([
      seedDemoWorld(admin),
      addVerifiedAccount(auth, { ...DEMO_ACCOUNT, password: options.demoPassword }),
    ]);
    const appPort = options.port ?? (await freePort());
    const appUrl = `http://${HOST}:${appPort}`;
    const folder = await mkdtemp(join(tmpdir(), 'kivora-emulated-'));
    stops.push(() => rm(folder, { recursive: true, force: true }));
    await buildFirebaseApp(
      folder,
      emulatedBuildEnv({ appOrigin: appUrl, projectId: firestore.projectId, auth, firestore }),
    );
    const server = await serveFolder(folder, appPort);
    stops.push(() => closeServer(server));
    return { appUrl, auth, firestore: addressOf(firestore), admin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function addressOf({ host, port, projectId }: RunningEmulator): EmulatorAddress {
  return { host, port, projectId };
}
