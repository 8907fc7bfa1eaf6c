// Runs table cases through a real sandbox server, as a cheating client would: each case's
// account is an account of the sandbox's identity service, signed in through its HTTP routes
// (by password, or through the Google stand-in), and each request goes over the store socket
// with that session's token. The state is seeded through the administrator's path.

import { WebSocket } from 'ws';
import type { StoreWrite } from '../../../common/engine';
import { StoreEngine } from '../../../common/engine';
import { GOOGLE_PROVIDER } from '../../../common/identity/providers';
import type { DocumentStore, Observer, Transaction, Unsubscribe } from '../../../common/store';
import { StoreError } from '../../../common/store';
import { SandboxDocumentStore } from '../../../src/platform/sandbox/SandboxDocumentStore';
import type { SandboxServer } from '../../server';
import { postJson, startTestServer, tempDataDir } from '../../testSupport';
import type { SignedInAccount } from '../auth';
import { tokenClaims } from '../auth';
import type { Expectation, Operation, RulesCase, SeedDocument } from './cases';

const PASSWORD = 'table-password-1';

function refused(error: unknown): boolean {
  return (
    error instanceof StoreError &&
    (error.code === 'permission-denied' || error.code === 'unauthenticated')
  );
}

/** Listens until the first delivery (or the refusal), then stops listening. */
function firstDelivery(open: (observer: Observer<unknown>) => Unsubscribe): Promise<void> {
  return new Promise((resolve, reject) => {
    // Deliveries never arrive inside the call that subscribes, so `stop` is set by then.
    const stop = open({
      next: () => {
        stop();
        resolve();
      },
      error: reject,
    });
  });
}

function applyWrite(tx: Transaction, write: StoreWrite): void {
  if (write.kind === 'delete') tx.delete(write.ref);
  else if (write.kind === 'update') tx.update(write.ref, write.data);
  else tx.set(write.ref, write.data, { merge: write.merge ?? false });
}

async function perform(store: DocumentStore, operation: Operation): Promise<void> {
  switch (operation.kind) {
    case 'get':
      if (operation.live)
        await firstDelivery((observer) => store.watchDocument(operation.ref, observer));
      else await store.get(operation.ref);
      return;
    case 'query':
      if (operation.live) {
        await firstDelivery((observer) => store.watchQuery(operation.query, observer));
      } else if (operation.count) await store.count(operation.query);
      else await store.getQuery(operation.query);
      return;
    case 'commit':
      // A transaction without reads is one commit of its writes, as a batch would send it.
      await store.runTransaction(async (tx) => {
        operation.writes.forEach((write) => applyWrite(tx, write));
        return Promise.resolve();
      });
      return;
  }
}

/** The engine state holding exactly `documents`. */
/** Which session a case's account uses: one per set of claims, and one without a token. */
const sessionKey = (auth: SignedInAccount | null): string =>
  auth === null ? 'no token' : JSON.stringify(tokenClaims(auth));

function stateOf(documents: readonly SeedDocument[]) {
  const scratch = new StoreEngine();
  scratch.commit(documents.map(({ ref, data }) => ({ kind: 'set' as const, ref, data })));
  return scratch.exportState();
}

export class StoreSocketRulesRunner {
  private readonly clients = new Map<string, SandboxDocumentStore>();
  private readonly states = new Map<readonly SeedDocument[], ReturnType<typeof stateOf>>();

  private constructor(
    private readonly server: SandboxServer,
    private readonly folder: ReturnType<typeof tempDataDir>,
  ) {}

  /** A sandbox server in a fresh data folder, with a signed-in session for each account. */
  static async start(
    accounts: readonly (SignedInAccount | null)[],
  ): Promise<StoreSocketRulesRunner> {
    const folder = tempDataDir();
    const runner = new StoreSocketRulesRunner(await startTestServer(folder.dir), folder);
    for (const account of accounts) await runner.signIn(account);
    return runner;
  }

  async stop(): Promise<void> {
    this.clients.forEach((client) => client.close());
    await this.server.close();
    this.folder.remove();
  }

  /** The sandbox's verdict on every case (or the failure that kept it from one), in order. */
  async runAll(cases: readonly RulesCase[]): Promise<(Expectation | Error)[]> {
    const verdicts: (Expectation | Error)[] = [];
    for (const rulesCase of cases) verdicts.push(await this.settle(rulesCase));
    return verdicts;
  }

  private async settle(rulesCase: RulesCase): Promise<Expectation | Error> {
    this.server.services.engine.importState(this.stateFor(rulesCase.seed));
    try {
      await perform(this.client(rulesCase.auth), rulesCase.operation);
      return 'allow';
    } catch (error) {
      if (refused(error)) return 'deny';
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private stateFor(seed: readonly SeedDocument[]) {
    const known = this.states.get(seed);
    if (known !== undefined) return known;
    const state = stateOf(seed);
    this.states.set(seed, state);
    return state;
  }

  private client(auth: SignedInAccount | null): SandboxDocumentStore {
    const client = this.clients.get(sessionKey(auth));
    if (client === undefined) throw new Error(`No session was opened for ${sessionKey(auth)}.`);
    return client;
  }

  /**
   * Opens a real session for `account`: a seeded account with its uid, signed in by password,
   * or, for a Google account, through a token of the Google stand-in (which links Google to
   * it). The session must present exactly the claims the table expects.
   */
  private async signIn(account: SignedInAccount | null): Promise<void> {
    let token: string | null = null;
    if (account !== null) {
      const { identity, google } = this.server.services;
      const viaGoogle = account.provider === GOOGLE_PROVIDER;
      await identity.seedPasswordAccount({
        uid: account.uid,
        email: account.email ?? `${account.uid}@example.com`,
        password: PASSWORD,
        displayName: null,
        emailVerified: account.emailVerified || viaGoogle,
        photoURL: account.photoURL,
      });
      const email = account.email ?? '';
      const reply = viaGoogle
        ? await postJson(`${this.server.url}/identity/google`, {
            idToken: google.issueTokens(google.add(account.uid, email).sub)?.idToken ?? null,
          })
        : await postJson(`${this.server.url}/identity/sign-in`, { email, password: PASSWORD });
      token = reply.body.token as string;
      const session = identity.signedInAccount(token);
      if (session === null || sessionKey(session) !== sessionKey(account)) {
        throw new Error(`The sandbox's session for ${account.uid} lacks the table's claims.`);
      }
    }
    const session = token;
    this.clients.set(
      sessionKey(account),
      new SandboxDocumentStore({
        url: `${this.server.url.replace(/^http/, 'ws')}/store`,
        getToken: () => session,
        createSocket: (address) => new WebSocket(address),
        backoff: () => Promise.resolve(),
      }),
    );
  }
}
