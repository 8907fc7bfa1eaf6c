// Starts the production family on the emulators for the journeys, and a second build whose
// emulator setting is malformed. Where an emulator cannot run here, the journeys are skipped
// with the reason; with REQUIRE_FIREBASE_EMULATORS (or REQUIRE_FIRESTORE_EMULATOR) set, that
// fails the run instead.

import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorsRequired, findAuthEmulator } from '../../../scripts/authEmulator';
import {
  buildFirebaseApp,
  emulatedBuildEnv,
  serveFolder,
  startEmulatedProduction,
} from '../../../scripts/emulatedProduction';
import { freePort } from '../../../scripts/emulatorProcess';
import { findFirestoreEmulator } from '../../../scripts/firestoreEmulator';
import { DEMO_PASSWORD } from '../../support/sandbox';
import { MALFORMED_FIRESTORE_HOST, publishSetup } from './emulated';

function missingEmulator(): string | null {
  for (const lookup of [findAuthEmulator(), findFirestoreEmulator()]) {
    if (!lookup.found) return lookup.reason;
  }
  return null;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const missing = missingEmulator();
  if (missing !== null) {
    if (emulatorsRequired()) throw new Error(`The emulators are required: ${missing}`);
    console.warn(`The production journeys did not run: ${missing}`);
    publishSetup({ skipped: missing });
    return () => Promise.resolve();
  }
  const production = await startEmulatedProduction({ demoPassword: DEMO_PASSWORD });
  const folder = await mkdtemp(join(tmpdir(), 'kivora-misconfigured-'));
  let server: Server | undefined;
  try {
    const port = await freePort();
    const env = emulatedBuildEnv({
      appOrigin: `http://127.0.0.1:${port}`,
      projectId: production.firestore.projectId,
      auth: production.auth,
      firestore: production.firestore,
    });
    await buildFirebaseApp(folder, {
      ...env,
      VITE_FIRESTORE_EMULATOR_HOST: MALFORMED_FIRESTORE_HOST,
    });
    server = await serveFolder(folder, port);
    publishSetup({
      appUrl: production.appUrl,
      misconfiguredUrl: `http://127.0.0.1:${port}`,
      auth: production.auth,
      firestore: production.firestore,
    });
  } catch (error) {
    await production.stop();
    throw error;
  }
  return async () => {
    await new Promise((resolve) => server?.close(resolve));
    await rm(folder, { recursive: true, force: true });
    await production.stop();
  };
}
