// Where a local test build finds the Auth and Firestore emulators. Both are named by build
// variables; a build without them (every real one) talks to the cloud project. The emulators
// serve only demo projects ("demo-…", which have no cloud counterpart), so a build that names
// them for a real project stops at start-up instead of mixing local and real services.

import { ConfigError } from '../../config';

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface EmulatorHosts {
  readonly auth: EmulatorHost;
  readonly firestore: EmulatorHost;
}

export const EMULATOR_ENV = {
  auth: 'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'VITE_FIRESTORE_EMULATOR_HOST',
} as const;

const DEMO_PROJECT_PREFIX = 'demo-';
// A host name or IPv4 address, a colon, a port.
const HOST_AND_PORT = /^([A-Za-z0-9.-]+):(\d{1,5})$/;

type Env = Readonly<Record<string, string | undefined>>;

function parseHost(name: string, raw: string, problems: string[]): EmulatorHost | undefined {
  const match = HOST_AND_PORT.exec(raw.trim());
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65_535) {
    problems.push(`${name} is invalid (expected host:port, such as 127.0.0.1:9099)`);
    return undefined;
  }
  return { host: match[1] as string, port };
}

/** The emulators named by the build, or undefined when it names none. */
export function readEmulatorHosts(env: Env, projectId: string): EmulatorHosts | undefined {
  const authRaw = env[EMULATOR_ENV.auth];
  const firestoreRaw = env[EMULATOR_ENV.firestore];
  if (authRaw === undefined && firestoreRaw === undefined) return undefined;
  const problems: string[] = [];
  // One service on an emulator and the other in the cloud would split one account's data.
  const read = (name: string, raw: string | undefined) => {
    if (raw !== undefined) return parseHost(name, raw, problems);
    problems.push(`${name} is missing (the emulators are used together)`);
    return undefined;
  };
  const auth = read(EMULATOR_ENV.auth, authRaw);
  const firestore = read(EMULATOR_ENV.firestore, firestoreRaw);
  if (!projectId.startsWith(DEMO_PROJECT_PREFIX)) {
    problems.push(
      `VITE_FIREBASE_PROJECT_ID is invalid (the emulators serve only a "${DEMO_PROJECT_PREFIX}" project, not ${projectId})`,
    );
  }
  if (!auth || !firestore || problems.length > 0) {
    throw new ConfigError(`Configuration: ${problems.join('; ')}`);
  }
  return { auth, firestore };
}
