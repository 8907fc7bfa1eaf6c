// What the login screen shows for a failed e-mail sign-in or sign-up.

import { IdentityError } from '../platform/ports';
import { failureText } from '../services';
import { Messages } from './messages';

const IDENTITY_TEXTS: Readonly<Record<string, string>> = {
  'email-already-in-use': Messages.emailLinkedWithGoogle,
  'user-not-found': Messages.noAccount,
  'wrong-password': Messages.incorrectPassword,
};

export function emailFailureText(error: unknown): string {
  if (error instanceof IdentityError) {
    return IDENTITY_TEXTS[error.code] ?? (error.message || Messages.somethingWentWrong);
  }
  return failureText(error);
}
