// The store contract on the production adapter over the SDK, against the hosted store's own
// emulator: the referee of the engine. Where the emulator cannot run here, the suite says so
// and runs nothing; with REQUIRE_FIRESTORE_EMULATOR=1 (as in CI) that is a failure.

import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { FirebaseDocumentStore } from '../src/platform/firebase/FirebaseDocumentStore';
import { storeContract } from '../src/platform/store.contract';
import { docRef, query } from '../src/store';
import type { RunningEmulator } from './firestoreEmulator';
import { findFirestoreEmulator, startFirestoreEmulator } from './firestoreEmulator';

const RULES = fileURLToPath(new URL('./firestoreEmulator.allow-all.rules', import.meta.url));
const lookup = findFirestoreEmulator();
const required = process.env.REQUIRE_FIRESTORE_EMULATOR === '1';
// The SDK waits about 8 s over the retries of the five-attempt case; each rerun (below) costs
// about ten seconds more.
const CASE_TIMEOUT_MS = 150_000;

// The emulator often breaks a listen stream whose query a document leaves: the SDK reports a
// gRPC framing error ("Received message larger than max", the same with newer gRPC clients and
// on a freshly started emulator) and recovers some ten seconds later. A case that failed while
// that happened (or with the SDK's "client is offline", its visible symptom) runs again, up to
// STREAM_FAULT_RUNS times in all; any other failure stands.
// The SDK reports it as a warning on the console (its log hooks live in another copy of its
// logger module under this loader, so the console is where it can be seen).
const STREAM_FAULT_RUNS = 6;
let brokenStreams = 0;
const LISTEN_FAULT = /RPC 'Listen' stream \S+ error/;
const consoleWarn = console.warn.bind(console);
function countingWarn(...args: unknown[]): void {
  if (args.some((arg) => typeof arg === 'string' && LISTEN_FAULT.test(arg))) brokenStreams += 1;
  consoleWarn(...args);
}

async function runWithinStreamFaults(name: string, run: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    const before = brokenStreams;
    try {
      await run();
      return;
    } catch (error) {
      const offline = error instanceof Error && error.message.includes('the client is offline');
      if ((brokenStreams === before && !offline) || attempt === STREAM_FAULT_RUNS) throw error;
      console.warn(`Running "${name}" again: the emulator broke a listen stream during it.`);
    }
  }
}

let appCount = 0;

/** Runs `work` on a store of a fresh SDK app connected to the emulator. */
async function withStore(
  running: RunningEmulator,
  work: (store: FirebaseDocumentStore) => Promise<void>,
): Promise<void> {
  appCount += 1;
  const app = initializeApp(
    { projectId: running.projectId, apiKey: 'emulator' },
    `referee-${appCount}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, running.host, running.port);
  try {
    await work(new FirebaseDocumentStore(() => db));
  } finally {
    await deleteApp(app);
  }
}

if (!lookup.found && !required) {
  console.warn(`The store contract did NOT run on the Firestore emulator: ${lookup.reason}.`);
  describe.skip(`Store contract on the Firestore emulator (did not run: ${lookup.reason})`, () => {
    it('needs the Firestore emulator and Java', () => undefined);
  });
} else {
  describe('FirebaseDocumentStore on the Firestore emulator meets the store contract', () => {
    let emulator: RunningEmulator | undefined;

    beforeAll(async () => {
      console.warn = countingWarn;
      if (!lookup.found) {
        throw new Error(
          `REQUIRE_FIRESTORE_EMULATOR=1, but the Firestore emulator cannot run: ${lookup.reason}.`,
        );
      }
      emulator = await startFirestoreEmulator({ rulesFile: RULES });
      // The first connection of a cold emulator can outlast the SDK's wait before it calls
      // itself offline; one round trip and one listener here keep that out of the cases.
      await withStore(emulator, async (store) => {
        await store.get(docRef('users', 'warm-up'));
        await new Promise<void>((resolve, reject) => {
          const stop = store.watchQuery(query('users'), {
            next: () => {
              stop();
              resolve();
            },
            error: reject,
          });
        });
      });
    }, 90_000);

    afterAll(async () => {
      console.warn = consoleWarn;
      await emulator?.stop();
    });

    for (const contractCase of storeContract) {
      const { name, emulatorDiffers } = contractCase;
      if (emulatorDiffers !== undefined) {
        it.skip(`${name} (differs on the emulator: ${emulatorDiffers})`, () => undefined);
        continue;
      }
      it(
        name,
        () =>
          runWithinStreamFaults(name, async () => {
            const running = emulator as RunningEmulator;
            await running.clear();
            await withStore(running, (store) => contractCase.run({ store, uid: 'alice' }));
          }),
        CASE_TIMEOUT_MS,
      );
    }
  });
}
