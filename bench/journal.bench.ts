// Journal benchmark: what durability costs an acknowledged write. The same commit through a
// loopback store socket, answered once the journal has synced it to disk, and answered at
// once as without a journal; one write at a time, and many at once (where group commit lets
// them share a sync). The data folder sits where the sandbox keeps its own (.sandbox-data/).
// Run: npx tsx bench/journal.bench.ts

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { StoreEngine } from '../common/engine';
import { DataFolder } from '../sandbox/persistence/DataFolder';
import { storePart } from '../sandbox/persistence/storePart';
import { handleStoreConnection } from '../sandbox/storeSocket';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { docRef } from '../src/store';
import { BENCH_TOKEN, benchStoreAccess } from './support/benchPlayer';
import { median } from './support/stats';

const SEQUENTIAL = 300;
const CONCURRENT = 200;

interface Rig {
  readonly store: SandboxDocumentStore;
  close(): Promise<void>;
}

/** A store socket over a fresh engine, its replies held for the journal or not. */
async function rig(journaled: boolean): Promise<Rig> {
  const engine = new StoreEngine();
  const root = path.join('.sandbox-data');
  mkdirSync(root, { recursive: true });
  const dir = mkdtempSync(path.join(root, 'bench-journal-'));
  const folder = journaled ? new DataFolder(dir, { store: storePart(engine) }) : null;
  folder?.openEmpty();
  const access = benchStoreAccess();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) =>
    handleStoreConnection(socket, {
      engine,
      ...access,
      durable: folder === null ? undefined : () => folder.durable(),
    }),
  );
  await new Promise((resolve) => server.once('listening', resolve));
  const store = new SandboxDocumentStore({
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    getToken: () => BENCH_TOKEN,
    createSocket: (url) => new WebSocket(url),
  });
  return {
    store,
    close: async () => {
      store.close();
      await new Promise((resolve) => server.close(resolve));
      folder?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The player's own name: a write the production rules let through.
const write = (store: SandboxDocumentStore, i: number) =>
  store.set(docRef('users', 'bench'), { name: `Player ${i}` });

/** Median milliseconds from sending one write to its acknowledgement. */
async function oneAtATime(journaled: boolean): Promise<number> {
  const { store, close } = await rig(journaled);
  await write(store, -1);
  const samples: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const start = performance.now();
    await write(store, i);
    samples.push(performance.now() - start);
  }
  await close();
  return median(samples);
}

/** Milliseconds until all of `CONCURRENT` writes sent together are acknowledged. */
async function allAtOnce(journaled: boolean): Promise<number> {
  const { store, close } = await rig(journaled);
  await write(store, -1);
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => write(store, i)));
  const elapsed = performance.now() - start;
  await close();
  return elapsed;
}

async function main(): Promise<void> {
  const [plain, journaled] = [await oneAtATime(false), await oneAtATime(true)];
  const [burstPlain, burstJournaled] = [await allAtOnce(false), await allAtOnce(true)];
  console.table([
    {
      measure: 'one acknowledged write at a time, median (ms)',
      'without journal': plain.toFixed(3),
      'with journal': journaled.toFixed(3),
      'journal cost': (journaled - plain).toFixed(3),
      ratio: (journaled / plain).toFixed(1),
    },
    {
      measure: `${CONCURRENT} writes sent together, until all acknowledged (ms)`,
      'without journal': burstPlain.toFixed(1),
      'with journal': burstJournaled.toFixed(1),
      'journal cost': (burstJournaled - burstPlain).toFixed(1),
      ratio: (burstJournaled / burstPlain).toFixed(1),
    },
  ]);
}

await main();
