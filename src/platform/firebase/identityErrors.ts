// Identity failures as IdentityError: the SDK's code without its "auth/" prefix, and a sentence
// of our own, since the SDK's production messages only repeat the code.

import { FirebaseError } from 'firebase/app';
import { TOO_MANY_REQUESTS_MESSAGE } from '../../../common/identity/messages';
import { IdentityError } from '../ports';

const AUTH_PREFIX = 'auth/';

export const NO_CURRENT_USER = 'no-current-user';
export const MISSING_GOOGLE_TOKENS = 'missing-google-tokens';

/** Readable sentences for the codes the client can meet. */
export const IDENTITY_MESSAGES: Readonly<Record<string, string>> = {
  // With e-mail enumeration protection on, a wrong password and an unknown account both
  // come back as this one code.
  'invalid-credential': 'The e-mail address or password is incorrect.',
  'invalid-email': 'The e-mail address is not valid.',
  'missing-email': 'Please enter your e-mail address.',
  'missing-password': 'Please enter your password.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'No account exists for this e-mail address.',
  'wrong-password': 'The password is incorrect.',
  'email-already-in-use': 'An account already exists for this e-mail address.',
  'weak-password': 'The password is too weak. Please choose a longer one.',
  'password-does-not-meet-requirements': 'The password does not meet the requirements.',
  'account-exists-with-different-credential':
    'An account already exists for this e-mail address with another sign-in method.',
  'operation-not-allowed': 'This sign-in method is not enabled.',
  'admin-restricted-operation': 'This sign-in method is not enabled.',
  'too-many-requests': TOO_MANY_REQUESTS_MESSAGE,
  'network-request-failed':
    'The sign-in service could not be reached. Check your internet connection and try again.',
  timeout: 'The sign-in service took too long to answer. Please try again.',
  'quota-exceeded': 'The sign-in service is busy. Please try again later.',
  'internal-error': 'The sign-in service had a problem. Please try again.',
  'popup-closed-by-user': 'The Google sign-in window was closed before signing in finished.',
  'cancelled-popup-request': 'Another Google sign-in window was opened.',
  'popup-blocked': 'The browser blocked the Google sign-in window. Please allow pop-ups.',
  'user-cancelled': 'Google sign-in was cancelled.',
  'user-token-expired': 'Your session has expired. Please sign in again.',
  'invalid-user-token': 'Your session is no longer valid. Please sign in again.',
  'requires-recent-login': 'Please sign in again to do this.',
  'invalid-api-key': 'The app is not set up correctly for the sign-in service.',
  'app-not-authorized': 'The app is not set up correctly for the sign-in service.',
  'unauthorized-domain': 'The app is not set up correctly for the sign-in service.',
  'auth-domain-config-required': 'The app is not set up correctly for the sign-in service.',
  [NO_CURRENT_USER]: 'No user is signed in.',
  [MISSING_GOOGLE_TOKENS]: 'Google sign-in finished without handing over the account’s tokens.',
};

export function identityMessage(code: string): string {
  return IDENTITY_MESSAGES[code] ?? `The sign-in service refused the request (${code}).`;
}

/** SDK errors become IdentityError; anything that is not an SDK error passes unchanged. */
export function toIdentityError(error: unknown): unknown {
  if (error instanceof IdentityError || !(error instanceof FirebaseError)) return error;
  if (!error.code.startsWith(AUTH_PREFIX)) return new IdentityError(error.code, error.message);
  const code = error.code.slice(AUTH_PREFIX.length);
  return new IdentityError(code, identityMessage(code));
}

/** Runs one SDK call and hands its failure on through toIdentityError. */
export async function identityCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toIdentityError(error);
  }
}
