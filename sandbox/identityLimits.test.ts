// The identity limits as the app meets them: the sandbox client gets the code and sentence the
// production adapter shows for it. (Every other test server runs without limits.)

import { afterAll, beforeAll, expect, it } from 'vitest';
import { TOO_MANY_REQUESTS_MESSAGE } from '../common/identity/messages';
import { IdentityError } from '../src/platform/ports';
import { SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { DEFAULT_IDENTITY_LIMITS } from './identity/rateLimits';
import { DEMO_ACCOUNT } from './seed/demoData';
import type { SandboxServer } from './server';
import { TEST_DEMO_PASSWORD, startTestServer, tempDataDir } from './testSupport';

let server: SandboxServer;
let folder: ReturnType<typeof tempDataDir>;

beforeAll(async () => {
  folder = tempDataDir();
  server = await startTestServer(folder.dir, { identityLimits: DEFAULT_IDENTITY_LIMITS });
});

afterAll(async () => {
  await server.close();
  folder.remove();
});

const storage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

async function codeOf(action: Promise<unknown>): Promise<IdentityError> {
  const error = await action.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return error as IdentityError;
}

it('answers a run of wrong passwords and a flood of reset mails with too-many-requests', async () => {
  const identity = new SandboxIdentity({ baseUrl: server.url, storage: storage() });
  const { max } = DEFAULT_IDENTITY_LIMITS.failedSignInsPerAddress;
  for (let i = 0; i < max; i++) {
    expect((await codeOf(identity.signInWithEmail(DEMO_ACCOUNT.email, 'guess'))).code).toBe(
      'wrong-password',
    );
  }
  const slowed = await codeOf(identity.signInWithEmail(DEMO_ACCOUNT.email, TEST_DEMO_PASSWORD));
  expect(slowed).toMatchObject({ code: 'too-many-requests', message: TOO_MANY_REQUESTS_MESSAGE });

  const mails = DEFAULT_IDENTITY_LIMITS.mailsPerAddress.max;
  for (let i = 0; i < mails; i++) await identity.sendPasswordReset(DEMO_ACCOUNT.email);
  expect((await codeOf(identity.sendPasswordReset(DEMO_ACCOUNT.email))).code).toBe(
    'too-many-requests',
  );
});
