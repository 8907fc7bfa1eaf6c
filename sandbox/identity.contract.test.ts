import { beforeEach, describe, it } from 'vitest';
import { identityContract } from '../src/platform/identity.contract';
import { SandboxIdentity } from '../src/platform/sandbox/SandboxIdentity';
import { consoleCall, memoryStorage, useTestServer } from './testSupport';

const server = useTestServer();

// Each case starts from the demo data, so its addresses are free.
beforeEach(() => consoleCall(server().url, 'POST', '/reset'));

describe('SandboxIdentity over HTTP meets the identity contract', () => {
  it.each(identityContract)('$name', (contractCase) =>
    contractCase.run({
      identity: new SandboxIdentity({ baseUrl: server().url, storage: memoryStorage() }),
      address: (name) => `${name}@example.com`,
      openVerificationLink: async (email) => {
        const { body } = await consoleCall(server().url, 'GET', '/mailbox');
        const newest = (body.messages as { to: string; kind: string; link: string }[]).find(
          (message) => message.to === email && message.kind === 'verifyEmail',
        );
        if (newest === undefined) throw new Error(`no verification e-mail to ${email}`);
        await fetch(newest.link);
      },
      mailsTo: async (email) => {
        const { body } = await consoleCall(server().url, 'GET', '/mailbox');
        return (body.messages as { to: string; kind: string }[])
          .filter((message) => message.to === email)
          .map((message) => message.kind);
      },
    }),
  );
});
