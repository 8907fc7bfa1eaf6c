import { describe, it } from 'vitest';
import { identityContract } from '../identity.contract';
import { InProcessIdentity } from './InProcessIdentity';

describe('InProcessIdentity meets the identity contract', () => {
  it.each(identityContract)('$name', (contractCase) => {
    const identity = new InProcessIdentity();
    return contractCase.run({
      identity,
      address: (name) => `${name}@example.com`,
      openVerificationLink: (email) => Promise.resolve(identity.verifyEmail(email)),
      mailsTo: (email) =>
        Promise.resolve(identity.sentEmails.filter((mail) => mail.to === email).map((m) => m.kind)),
    });
  });
});
