// What the benchmarks put in the sandbox: a match collection of a given size with a fixed
// number of them on the games tab's Free Fire / Solo Per Kill list, and a remembered player.

import type { StoreEngine, StoreWrite } from '../../common/engine';
import { buildMatch, minutesFrom } from '../../common/seed/builders';
import { Collections, Timestamp, docRef } from '../../common/store';
import type { SandboxServer } from '../../sandbox/server';
import { SESSION_STORAGE_KEY } from '../../src/platform/sandbox/SandboxIdentity';

/** A game or type card of the games tab (the home tab has game cards of its own). */
export const GAMES_TAB_CARD = '.kv-games-tab button.kv-banner-card';
export const LISTED_GAME = 'Free Fire';
export const LISTED_TYPE = 'Solo Per Kill';
const BATCH = 500;

export const listedId = (index: number): string => `listed-${String(index).padStart(5, '0')}`;

// Each kind keeps a match off the listed type: another game, another type, finished, or old.
const UNLISTED_KINDS = [
  { game: 'bgmi', game_mode: 'solo_per_kill' },
  { game: 'freefire', game_mode: 'duo_per_kill' },
  { game: 'freefire', game_mode: 'solo_per_kill', status: 'completed' },
  { game: 'freefire', game_mode: 'solo_per_kill', app_version: undefined },
] as const;

function commitInBatches(engine: StoreEngine, writes: readonly StoreWrite[]): void {
  for (let start = 0; start < writes.length; start += BATCH) {
    engine.commit(writes.slice(start, start + BATCH));
  }
}

/** Replaces every match by `total` matches, the first `listed` of them on the listed type. */
export function seedMatches(engine: StoreEngine, total: number, listed: number): void {
  const existing = engine.listCollection(Collections.matches);
  commitInBatches(
    engine,
    existing.map((snapshot) => ({ kind: 'delete', ref: snapshot.ref })),
  );
  const now = Timestamp.now();
  const writes: StoreWrite[] = [];
  for (let index = 0; index < total; index++) {
    const isListed = index < listed;
    const kind = isListed
      ? { game: 'freefire', game_mode: 'solo_per_kill' }
      : UNLISTED_KINDS[index % UNLISTED_KINDS.length];
    writes.push({
      kind: 'set',
      ref: docRef(Collections.matches, isListed ? listedId(index) : `other-${index}`),
      data: buildMatch({
        ...kind,
        filled_slots: index % 48,
        prize_pool: 1000 + index,
        // Days ahead, so no match starts while the benchmark runs.
        match_time: minutesFrom(now, 24 * 60 + index),
      }),
    });
  }
  commitInBatches(engine, writes);
}

/** A verified player's session as the app keeps it in local storage. */
export function rememberedSession(server: SandboxServer): { key: string; value: string } {
  const signedIn = server.services.identity.signInWithGoogle({
    sub: 'bench-player',
    email: 'bench.player@example.com',
    name: 'Bench Player',
    picture: '',
  });
  // Kept as the client keeps what the server answers at sign-in.
  return { key: SESSION_STORAGE_KEY, value: JSON.stringify(signedIn) };
}
