// Many players joining one match at the same moment, each over their own store socket to a
// real sandbox server: the last free slot goes to exactly one of them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildMatch } from '../common/seed/builders';
import { MatchService } from '../src/matches/MatchService';
import { auditEngine, fundPlayer } from '../src/matches/testing/ledger';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { Collections, docRef, query, where } from '../src/store';
import type { SandboxServer } from './server';
import { startTestServer, tempDataDir } from './testSupport';

const PLAYERS = 20;
const MATCH_ID = 'last-slot';
const FEE = 25;

let server: SandboxServer;
let folder: ReturnType<typeof tempDataDir>;
const stores: SandboxDocumentStore[] = [];

beforeAll(async () => {
  folder = tempDataDir();
  server = await startTestServer(folder.dir);
});

afterAll(async () => {
  stores.forEach((store) => store.close());
  await server.close();
  folder.remove();
});

const uids = new Set<string>();

/** A signed-in, funded player with a store client of their own. */
function player(index: number): MatchService {
  const { user, token } = server.services.identity.signInWithGoogle({
    sub: `storm-${index}`,
    email: `storm${index}@example.com`,
    name: `Storm ${index}`,
    picture: '',
  });
  uids.add(user.uid);
  fundPlayer(
    server.services.engine,
    user.uid,
    { bonus: 5, deposit: 10, winning: 30 },
    { freefire_user_id: `51000${index}` },
  );
  const store = new SandboxDocumentStore({
    url: `${server.url.replace('http', 'ws')}/store`,
    getToken: () => token,
    createSocket: (url) => new WebSocket(url),
    backoff: () => new Promise((resolve) => setTimeout(resolve, Math.random() * 20)),
  });
  stores.push(store);
  const identityUser = { ...user, providerIds: ['google.com'] };
  return new MatchService(store, { currentUser: () => identityUser });
}

describe('joining the last free slot', () => {
  it('lets exactly one of 20 simultaneous players in and refuses the others "Match full"', async () => {
    const { engine } = server.services;
    engine.commit([
      {
        kind: 'set',
        ref: docRef(Collections.matches, MATCH_ID),
        data: buildMatch({ entry_fee: FEE, total_slots: 48, filled_slots: 47 }),
      },
    ]);
    const players = Array.from({ length: PLAYERS }, (_, index) => player(index));

    const outcomes = await Promise.allSettled(players.map((p) => p.joinMatch(MATCH_ID, FEE)));

    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [String(outcome.reason)] : [],
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(refusals).toEqual(Array<string>(PLAYERS - 1).fill('Exception: Match full'));
    const entries = engine.runQuery(
      query(Collections.matchPlayers, where('match_id', '==', MATCH_ID)),
    );
    expect(entries).toHaveLength(1);
    expect(engine.getDocument(docRef(Collections.matches, MATCH_ID)).data?.filled_slots).toBe(48);
    const charges = engine
      .runQuery(query(Collections.transactions, where('type', '==', 'join')))
      .filter((record) => record.data?.reference_id === entries[0]?.ref.id);
    expect(charges).toHaveLength(1);
    expect(charges[0]?.data?.amount).toBe(FEE);
    // The demo world's own players are not part of this case.
    expect(auditEngine(engine).filter((mismatch) => uids.has(mismatch.userId))).toEqual([]);
  });
});
