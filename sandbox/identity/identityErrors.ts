// The identity service's refusals: the codes the client maps, each with a readable sentence.
// Answers are those of a project whose e-mail enumeration protection is off.

import { TOO_MANY_REQUESTS_MESSAGE } from '../../common/identity/messages';
import { HttpError } from '../http/errors';

const REFUSALS = {
  'invalid-email': [400, 'That e-mail address is not valid.'],
  'missing-password': [400, 'Enter a password.'],
  'weak-password': [400, 'The password must be at least 6 characters long.'],
  'email-already-in-use': [400, 'An account with this e-mail address already exists.'],
  'user-not-found': [400, 'There is no account with this e-mail address.'],
  'wrong-password': [400, 'The password is wrong, or this account has no password.'],
  'invalid-credential': [400, 'The Google sign-in token is invalid or has expired.'],
  'invalid-action-code': [400, 'This link has expired or has already been used.'],
  'user-token-expired': [401, 'Your session has ended. Please sign in again.'],
  'invalid-user-token': [401, 'Your session is not valid. Please sign in again.'],
  // The production app's own sentence for this code, so both builds say the same.
  'too-many-requests': [429, TOO_MANY_REQUESTS_MESSAGE],
} as const satisfies Record<string, readonly [number, string]>;

export type IdentityRefusal = keyof typeof REFUSALS;

export function identityError(code: IdentityRefusal): HttpError {
  const [status, message] = REFUSALS[code];
  return new HttpError(status, code, message);
}

export function refusalMessage(code: IdentityRefusal): string {
  return REFUSALS[code][1];
}

export const MIN_PASSWORD_LENGTH = 6;
