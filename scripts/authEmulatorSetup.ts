// Vitest global setup of the auth-emulator project: one emulator for the run. Where it cannot
// run, its tests are reported as not run (skipped), never as passed; with
// REQUIRE_FIREBASE_EMULATORS (or REQUIRE_FIRESTORE_EMULATOR) set, that is a failure instead.

import type { TestProject } from 'vitest/node';
import '../src/platform/firebase/testing/authEmulatorContext';
import { emulatorsRequired, startAuthEmulator } from './authEmulator';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const emulator = await startAuthEmulator();
    const { host, port, projectId } = emulator;
    project.provide('authEmulator', { running: true, host, port, projectId });
    return () => emulator.stop();
  } catch (error) {
    if (emulatorsRequired()) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`Auth emulator tests did not run: ${reason}`);
    project.provide('authEmulator', { running: false, reason });
    return () => Promise.resolve();
  }
}
