// Join benchmark: the store round trips of one paid join (the game-ID save and the join
// itself) through a real sandbox server, and its wall time with 100 ms injected per round
// trip, against round trips × 100 ms.
// Run: npx tsx bench/join.bench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildMatch } from '../common/seed/builders';
import { startSandboxServer } from '../sandbox/server';
import { MatchService } from '../src/matches/MatchService';
import { fundPlayer } from '../src/matches/testing/ledger';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { Collections, docRef } from '../src/store';
import { RoundTrips, latencySocket } from './support/latencySocket';
import { median, ms, ratio } from './support/stats';

const ROUND_TRIP_MS = 100;
const JOINS = 7;
const FEE = 30;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivora-join-bench-'));
  const server = await startSandboxServer({ port: 0, dataDir, demoPassword: 'bench-password' });
  const { engine, identity } = server.services;
  const { user, token } = identity.signInWithGoogle({
    sub: 'bench-player',
    email: 'bench@example.com',
    name: 'Bench',
    picture: '',
  });
  fundPlayer(engine, user.uid, { bonus: 10, deposit: 100, winning: 1000 });
  for (let index = 0; index < JOINS; index++) {
    engine.commit([
      {
        kind: 'set',
        ref: docRef(Collections.matches, `bench-${index}`),
        data: buildMatch({ game: 'freefire', entry_fee: FEE, total_slots: 48, filled_slots: 10 }),
      },
    ]);
  }

  const trips = new RoundTrips();
  const store = new SandboxDocumentStore({
    url: `${server.url.replace('http', 'ws')}/store`,
    getToken: () => token,
    createSocket: (url) => latencySocket(url, ROUND_TRIP_MS, trips),
  });
  const identityUser = { ...user, providerIds: ['google.com'] };
  const service = new MatchService(store, { currentUser: () => identityUser });
  // Open the connection first: a player's socket is already open when they tap.
  await store.get(docRef(Collections.users, user.uid));

  const counts: number[] = [];
  const joinCounts: number[] = [];
  const times: number[] = [];
  for (let index = 0; index < JOINS; index++) {
    const before = trips.count;
    const start = performance.now();
    await service.saveGameId('freefire', `5100${index}`);
    const saved = trips.count;
    await service.joinMatch(`bench-${index}`, FEE);
    joinCounts.push(trips.count - saved);
    times.push(performance.now() - start);
    counts.push(trips.count - before);
  }
  store.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });

  const roundTrips = median(counts);
  const wall = median(times);
  console.log(`paid join, ${ROUND_TRIP_MS} ms injected per store round trip, median of ${JOINS}`);
  console.table([
    {
      measure: 'game-ID save + join',
      'store round trips': roundTrips,
      'of them joinMatch': median(joinCounts),
      'median wall (ms)': ms(wall),
      [`to round trips × ${ROUND_TRIP_MS} ms`]: ratio(wall / (roundTrips * ROUND_TRIP_MS)),
    },
  ]);
  console.log('  targets: ≤ 4 round trips, wall ≤ 1.10× round trips × 100 ms');
}

await main();
