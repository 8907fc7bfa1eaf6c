// The withdrawal commit as the app makes it, judged by the store socket's access policy: the
// owner's request passes, and nobody else can read the payout details it saved.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { SandboxDocumentStore } from '../src/platform/sandbox/SandboxDocumentStore';
import { Collections, StoreError, docRef, query } from '../src/store';
import { EMPTY_PAYOUT_FIELDS, WithdrawalService } from '../src/wallet/withdrawals';
import { StoreEngine } from '../common/engine';
import { handleStoreConnection } from './storeSocket';

const tokens: Record<string, string> = { 'token-alice': 'alice', 'token-bob': 'bob' };
const engine = new StoreEngine();
let server: WebSocketServer;
const clients: SandboxDocumentStore[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) =>
    handleStoreConnection(socket, { engine, verifyToken: (token) => tokens[token] ?? null }),
  );
  await new Promise((resolve) => server.once('listening', resolve));
});

afterAll(async () => {
  clients.forEach((client) => client.close());
  await new Promise((resolve) => server.close(resolve));
});

function storeOf(token: string): SandboxDocumentStore {
  const store = new SandboxDocumentStore({
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    getToken: () => token,
    createSocket: (address) => new WebSocket(address),
    backoff: () => Promise.resolve(),
  });
  clients.push(store);
  return store;
}

it("passes the owner's withdrawal and keeps its payout details from every other player", async () => {
  engine.commit([
    { kind: 'set', ref: docRef(Collections.users, 'alice'), data: { winning_balance: 100 } },
  ]);
  const alice = storeOf('token-alice');
  const fields = {
    ...EMPTY_PAYOUT_FIELDS,
    accountNumber: '12345678',
    confirmAccountNumber: '12345678',
    ifsc: 'KVRA0000001',
    accountHolderName: 'Alice',
  };
  await new WithdrawalService(alice).requestWithdrawal('alice', 60, 'bank', fields);
  expect((await alice.get(docRef(Collections.payoutDetails, 'alice'))).data).toMatchObject({
    bank_acc: '12345678',
  });

  const bob = storeOf('token-bob');
  const denied = (promise: Promise<unknown>) =>
    promise.then(
      () => 'allowed',
      (error: unknown) => (error instanceof StoreError ? error.code : String(error)),
    );
  expect(await denied(bob.get(docRef(Collections.payoutDetails, 'alice')))).toBe(
    'permission-denied',
  );
  expect(await denied(bob.getQuery(query(Collections.payoutDetails)))).toBe('permission-denied');
  expect(
    await denied(bob.set(docRef(Collections.payoutDetails, 'alice'), { upi_id: 'bob@upi' })),
  ).toBe('permission-denied');
  expect((await bob.get(docRef(Collections.users, 'alice'))).data).toMatchObject({
    winning_balance: 40,
    bank_acc: null,
  });
});
