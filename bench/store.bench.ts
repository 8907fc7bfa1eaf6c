// Store benchmark: how long the engine takes from one write to the re-delivery of a live
// query over the match collection, at two sizes side by side, and the round trip of a small
// transaction through a real sandbox store socket on loopback.
// Run: npx tsx bench/store.bench.ts

import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { StoreEngine } from '../common/engine';
import type { StoreWrite } from '../common/engine';
import { handleStoreConnection } from '../sandbox/storeSocket';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import type { Query } from '../common/store';
import { Collections, Timestamp, docRef, increment, orderBy, query } from '../common/store';
import { BENCH_TOKEN, benchStoreAccess } from './support/benchPlayer';
import { median } from './support/stats';

const SIZES = [1_000, 10_000];
const WRITES_PER_SIZE = 200;
const TRANSACTIONS = 200;

function matchWrite(index: number): StoreWrite {
  const games = ['freefire', 'bgmi'];
  const modes = ['free_2_play', 'solo_survival', 'solo_per_kill', 'duo_per_kill'];
  return {
    kind: 'set',
    ref: docRef(Collections.matches, `match_${String(index).padStart(6, '0')}`),
    data: {
      game: games[index % games.length] as string,
      game_mode: modes[index % modes.length] as string,
      app_version: 'v2',
      status: index % 5 === 0 ? 'completed' : 'upcoming',
      entry_fee: (index % 4) * 10,
      total_slots: 48,
      filled_slots: index % 48,
      min_players: 10,
      prize_pool: 500 + (index % 7) * 100,
      per_kill_rate: 5,
      prize_distribution: { '1': 250, '2': 150, '3': 100 },
      match_time: new Timestamp(1_767_225_600 + (index % 997) * 3600, 0),
    },
  };
}

function seededEngine(size: number): StoreEngine {
  const engine = new StoreEngine();
  for (let start = 0; start < size; start += 500) {
    const batch = Array.from({ length: Math.min(500, size - start) }, (_, i) =>
      matchWrite(start + i),
    );
    engine.commit(batch);
  }
  return engine;
}

/** Median milliseconds from a one-field write to the live query's next delivery. */
async function redeliveryTime(size: number, live: Query): Promise<number> {
  const engine = seededEngine(size);
  let delivered: (time: number) => void = () => undefined;
  const next = () => new Promise<number>((resolve) => (delivered = resolve));
  const first = next();
  const stop = engine.watchQuery(live, {
    next: () => delivered(performance.now()),
    error: (error) => {
      throw error;
    },
  });
  await first;
  const samples: number[] = [];
  for (let i = 0; i < WRITES_PER_SIZE; i++) {
    const target = matchWrite((i * 7919) % size).ref;
    const arrival = next();
    const start = performance.now();
    engine.commit([{ kind: 'update', ref: target, data: { filled_slots: increment(1) } }]);
    samples.push((await arrival) - start);
  }
  stop();
  return median(samples);
}

/**
 * Median milliseconds of one get + update transaction through a loopback store socket, judged
 * by the production rules.
 */
async function transactionRoundTrip(): Promise<number> {
  const engine = new StoreEngine();
  engine.commit([
    { kind: 'set', ref: docRef(Collections.users, 'bench'), data: { name: 'Bench 0' } },
  ]);
  const access = benchStoreAccess();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => handleStoreConnection(socket, { engine, ...access }));
  await new Promise((resolve) => server.once('listening', resolve));
  const store = new SandboxDocumentStore({
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    getToken: () => BENCH_TOKEN,
    createSocket: (url) => new WebSocket(url),
  });
  const ref = docRef(Collections.users, 'bench');
  const charge = () =>
    store.runTransaction(async (tx) => {
      const name = (await tx.get(ref)).data?.name as string;
      tx.update(ref, { name: `Bench ${Number(name.slice(6)) + 1}` });
    });
  await charge();
  const samples: number[] = [];
  for (let i = 0; i < TRANSACTIONS; i++) {
    const start = performance.now();
    await charge();
    samples.push(performance.now() - start);
  }
  store.close();
  await new Promise((resolve) => server.close(resolve));
  return median(samples);
}

async function main(): Promise<void> {
  const shapes: [string, Query][] = [
    ['whole collection', query(Collections.matches)],
    ['ordered by match_time', query(Collections.matches, orderBy('match_time'))],
  ];
  const rows: Record<string, string>[] = [];
  for (const [legend, live] of shapes) {
    const [small, large] = [
      await redeliveryTime(SIZES[0] as number, live),
      await redeliveryTime(SIZES[1] as number, live),
    ];
    rows.push({
      measure: `live query re-delivery, ${legend}`,
      [`${SIZES[0]} docs (ms)`]: small.toFixed(3),
      [`${SIZES[1]} docs (ms)`]: large.toFixed(3),
      ratio: (large / small).toFixed(1),
    });
  }
  console.table(rows);
  console.table([
    {
      measure: 'transaction get + update over a loopback store socket',
      'median (ms)': (await transactionRoundTrip()).toFixed(3),
    },
  ]);
}

await main();
