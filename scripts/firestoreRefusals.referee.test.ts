// The production store adapter on the Firestore emulator loaded with the access rules: what the
// rules refuse reaches the caller of every operation the app uses as a permission-denied
// StoreError, a refused listener ends with an error and no value, and the documents of their
// own (payout details, room credentials) open exactly as the app needs them.

import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEntry, buildMatch, buildUserProfile, minutesFrom } from '../common/seed/builders';
import type { StoreWrite } from '../common/engine';
import type { DocumentData, DocumentStore } from '../common/store';
import {
  Collections,
  ServerCollections,
  StoreError,
  Timestamp,
  docRef,
  entryId,
  query,
  where,
} from '../common/store';
import { FirebaseDocumentStore } from '../src/platform/firebase/FirebaseDocumentStore';
import { emulatorsRequired } from './authEmulator';
import { FirestoreAdmin } from './firestoreAdmin';
import type { RunningEmulator } from './firestoreEmulator';
import { findFirestoreEmulator, startFirestoreEmulator } from './firestoreEmulator';

const RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const lookup = findFirestoreEmulator();

const ALICE = 'alice';
const BOB = 'bob';
const MATCH = 'm1';
const payout = (uid: string) => docRef(Collections.payoutDetails, uid);
const room = docRef(Collections.matchRooms, MATCH);

/** Alice has joined m1, an hour before its start; Bob is in another bucket with payout details. */
function world(matchTime: Timestamp): StoreWrite[] {
  const set = (collection: string, id: string, data: DocumentData): StoreWrite => ({
    kind: 'set',
    ref: docRef(collection, id),
    data,
  });
  return [
    set(
      Collections.users,
      ALICE,
      buildUserProfile({ email: `${ALICE}@example.com`, leaderboard_id: 1, deposit_balance: 50 }),
    ),
    set(
      Collections.users,
      BOB,
      buildUserProfile({ email: `${BOB}@example.com`, leaderboard_id: 2 }),
    ),
    set(Collections.matches, MATCH, buildMatch({ match_time: matchTime })),
    set(
      Collections.matchPlayers,
      entryId(ALICE, MATCH),
      buildEntry({ match_id: MATCH, user_id: ALICE }),
    ),
    set(Collections.payoutDetails, BOB, {
      upi_id: 'bob@upi',
      upi_name: 'Bob',
      bank_acc: null,
      bank_ifsc: null,
      bank_name: null,
    }),
    set(Collections.matchRooms, MATCH, { room_id: '4455', room_password: 'pw' }),
  ];
}

async function refusal(promise: Promise<unknown>): Promise<StoreError> {
  const outcome = await promise.then(
    () => new Error('expected a refusal'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(StoreError);
  expect(outcome).toMatchObject({ code: 'permission-denied' });
  return outcome as StoreError;
}

/** Everything a listener hears until its first error (or a value, which fails the case). */
function firstFailure(
  subscribe: (observer: { next(): void; error(error: unknown): void }) => () => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = subscribe({
      next: () => reject(new Error('a refused listener delivered a value')),
      error: (error) => {
        stop();
        resolve(error);
      },
    });
  });
}

if (!lookup.found && !emulatorsRequired()) {
  console.warn(`The rules refusals did NOT run on the Firestore emulator: ${lookup.reason}.`);
  describe.skip(`Refusals on the Firestore emulator (did not run: ${lookup.reason})`, () => {
    it('needs the Firestore emulator and Java', () => undefined);
  });
} else {
  describe('FirebaseDocumentStore under the access rules', () => {
    let emulator: RunningEmulator | undefined;
    let admin: FirestoreAdmin;
    let store: DocumentStore;
    let dispose: () => Promise<void> = () => Promise.resolve();

    beforeAll(async () => {
      if (!lookup.found) throw new Error(`The Firestore emulator is required: ${lookup.reason}`);
      setLogLevel('silent');
      emulator = await startFirestoreEmulator({ rulesFile: RULES_FILE });
      admin = new FirestoreAdmin(emulator);
      await admin.commit(world(minutesFrom(Timestamp.now(), 60)));
      const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, 'refusals');
      const db = getFirestore(app);
      connectFirestoreEmulator(db, emulator.host, emulator.port, {
        mockUserToken: {
          sub: ALICE,
          email: `${ALICE}@example.com`,
          email_verified: true,
          firebase: { sign_in_provider: 'password', identities: {} },
        },
      });
      store = new FirebaseDocumentStore(() => db);
      dispose = () => deleteApp(app);
    }, 90_000);

    afterAll(async () => {
      await dispose();
      await emulator?.stop();
    });

    it.each<[string, () => Promise<unknown>]>([
      ["a get of another player's payout details", () => store.get(payout(BOB))],
      ["a get of a joined match's room before the reveal", () => store.get(room)],
      [
        'a query of another bucket',
        () => store.getQuery(query(Collections.users, where('leaderboard_id', '==', 2))),
      ],
      [
        'a count of another bucket',
        () => store.count(query(Collections.users, where('leaderboard_id', '==', 2))),
      ],
      [
        'a write to a server-only collection',
        () => store.set(docRef(ServerCollections.operatorLog, 'x'), { action: 'grant_bonus' }),
      ],
      [
        'a transaction raising the own balance',
        () =>
          store.runTransaction(async (tx) => {
            await tx.get(docRef(Collections.users, ALICE));
            tx.update(docRef(Collections.users, ALICE), { deposit_balance: 1000 });
          }),
      ],
    ])('%s is a permission-denied StoreError', async (_legend, operation) => {
      await refusal(operation());
    });

    it('a refused transaction wrote nothing', async () => {
      expect((await admin.get(Collections.users, ALICE))?.deposit_balance).toBe(50);
    });

    it.each<[string, Parameters<typeof firstFailure>[0]]>([
      ['a live room before the reveal', (observer) => store.watchDocument(room, observer)],
      [
        'a live list of payout details',
        (observer) => store.watchQuery(query(Collections.payoutDetails), observer),
      ],
    ])('%s ends with a permission-denied StoreError and no value', async (_legend, subscribe) => {
      const error = await firstFailure(subscribe);
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({ code: 'permission-denied' });
    });

    it('the own payout details read while missing, and the room once revealed', async () => {
      expect(await store.get(payout(ALICE))).toMatchObject({ exists: false });
      await admin.commit([
        {
          kind: 'update',
          ref: docRef(Collections.matches, MATCH),
          data: { match_time: minutesFrom(Timestamp.now(), 5) },
        },
      ]);
      expect((await store.get(room)).data).toEqual({ room_id: '4455', room_password: 'pw' });
    });
  });
}
