// The identity contract on the production adapter, against the Firebase Auth emulator: the
// referee of the in-process fake and the sandbox identity service.

import { inject } from 'vitest';
import { identityContract } from '../identity.contract';
import type { EmulatorIdentity } from './testing/emulatorIdentity';
import { emulatorIdentity } from './testing/emulatorIdentity';

const emulator = inject('authEmulator');
const run = Date.now().toString(36);
let unique = 0;

describe.skipIf(!emulator.running)(
  'FirebaseIdentity on the Auth emulator meets the identity contract',
  () => {
    let env: EmulatorIdentity | undefined;

    afterEach(async () => {
      await env?.identity.signOut();
      await env?.dispose();
      env = undefined;
    });

    for (const { name, authEmulatorDiffers } of identityContract) {
      if (authEmulatorDiffers !== undefined) {
        it.skip(`${name} (differs on the emulator: ${authEmulatorDiffers})`, () => undefined);
      }
    }

    const comparable = identityContract.filter((entry) => entry.authEmulatorDiffers === undefined);
    it.each(comparable)('$name', async (contractCase) => {
      if (!emulator.running) return;
      env = emulatorIdentity(emulator);
      const running = env;
      // Refusals name the account as the login screen maps them (no enumeration protection).
      await running.setEmailPrivacy(false);
      await contractCase.run({
        identity: running.identity,
        address: (name) => `${name}.${run}${(unique += 1)}@example.com`,
        openVerificationLink: (email) => running.verifyEmail(email),
        mailsTo: async (email) =>
          (await running.oobCodes())
            .filter((code) => code.email === email)
            .map((code) => (code.requestType === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword')),
      });
    });
  },
);
