// @vitest-environment node
// Many players joining one match at the same moment, each with their own session and store
// socket to a real sandbox server: the last free slot goes to exactly one of them.

import { WebSocket } from 'ws';
import { buildCreditTransaction, buildMatch, buildUserProfile } from '../../common/seed/builders';
import { auditLedger } from '../../common/wallet';
import { SandboxDocumentStore } from '../platform/sandbox/SandboxDocumentStore';
import { SandboxIdentity } from '../platform/sandbox/SandboxIdentity';
import { Collections } from '../store';
import type { SandboxProcess } from '../test/sandboxProcess';
import { startSandboxProcess } from '../test/sandboxProcess';
import { MatchService } from './MatchService';

const PLAYERS = 20;
const MATCH_ID = 'last-slot';
const FEE = 25;

let sandbox: SandboxProcess;
const stores: SandboxDocumentStore[] = [];

beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 30_000);

afterAll(async () => {
  stores.forEach((store) => store.close());
  await sandbox.stop();
});

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A signed-up, verified player with 40 rupees deposited and a store socket of their own. */
async function player(index: number): Promise<{ uid: string; service: MatchService }> {
  const identity = new SandboxIdentity({ baseUrl: sandbox.url, storage: memoryStorage() });
  const user = await identity.createUserWithEmail(`storm${index}@example.com`, 'storm-pass-1');
  if (!user) throw new Error('no user after sign-up');
  await sandbox.console('POST', `/accounts/${user.uid}/verify`);
  await sandbox.put(
    Collections.users,
    user.uid,
    buildUserProfile({ deposit_balance: 40, freefire_user_id: `51000${index}` }),
  );
  await sandbox.put(
    Collections.transactions,
    `dep_${user.uid}`,
    buildCreditTransaction({ user_id: user.uid, type: 'deposit', amount: 40 }),
  );
  const store = new SandboxDocumentStore({
    url: `${sandbox.url.replace('http', 'ws')}/store`,
    getToken: () => identity.currentToken(),
    createSocket: (url) => new WebSocket(url),
    backoff: () => new Promise((resolve) => setTimeout(resolve, Math.random() * 20)),
  });
  stores.push(store);
  return { uid: user.uid, service: new MatchService(store, identity) };
}

describe('joining the last free slot', () => {
  it('lets exactly one of 20 simultaneous players in and refuses the others "Match full"', async () => {
    await sandbox.put(
      Collections.matches,
      MATCH_ID,
      buildMatch({ entry_fee: FEE, total_slots: 48, filled_slots: 47 }),
    );
    const players = await Promise.all(Array.from({ length: PLAYERS }, (_, index) => player(index)));

    const outcomes = await Promise.allSettled(
      players.map(({ service }) => service.joinMatch(MATCH_ID, FEE)),
    );

    const refusals = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [String(outcome.reason)] : [],
    );
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    expect(refusals).toEqual(Array<string>(PLAYERS - 1).fill('Exception: Match full'));
    const entries = (await sandbox.list(Collections.matchPlayers)).filter(
      (entry) => entry.data.match_id === MATCH_ID,
    );
    expect(entries).toHaveLength(1);
    const matches = await sandbox.list(Collections.matches);
    expect(matches.find((match) => match.id === MATCH_ID)?.data.filled_slots).toBe(48);
    const transactions = await sandbox.list(Collections.transactions);
    const charges = transactions.filter((record) => record.data.reference_id === entries[0]?.id);
    expect(charges.map((record) => record.data.amount)).toEqual([FEE]);

    // The demo world's own players are not part of this case.
    const uids = new Set(players.map(({ uid }) => uid));
    const users = (await sandbox.list(Collections.users)).filter((user) => uids.has(user.id));
    const mismatches = auditLedger({
      users: new Map(users.map((user) => [user.id, user.data])),
      transactions: transactions.map((record) => record.data),
      operatorLog: [],
    }).filter((mismatch) => uids.has(mismatch.userId));
    expect(mismatches).toEqual([]);
  }, 30_000);
});
