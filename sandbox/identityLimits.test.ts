// The identity limits as the app meets them: the sandbox client gets the code and sentence the
// production adapter shows for it. (Every other test server runs without limits.)

import { expect, it } from 'vitest';
import { TOO_MANY_REQUESTS_MESSAGE } from '../common/identity/messages';
import { IdentityError } from '../src/platform/ports';
import { SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { DEFAULT_IDENTITY_LIMITS } from './identity/rateLimits';
import { DEMO_ACCOUNT } from './seed/demoData';
import { TEST_DEMO_PASSWORD, memoryStorage, useTestServer } from './testSupport';

const server = useTestServer({ identityLimits: DEFAULT_IDENTITY_LIMITS });

async function codeOf(action: Promise<unknown>): Promise<IdentityError> {
  const error = await action.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return error as IdentityError;
}

it('answers a run of wrong passwords and a flood of reset mails with too-many-requests', async () => {
  const identity = new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() });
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
