import { FirebaseError } from 'firebase/app';
import { IdentityError } from '../ports';
import { toIdentityError } from './identityErrors';

// What the SDK throws in production: the message only repeats the code.
const sdkError = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('identity error mapping', () => {
  test.each([
    ['invalid-credential', 'The e-mail address or password is incorrect.'],
    ['invalid-email', 'The e-mail address is not valid.'],
    ['user-disabled', 'This account has been disabled.'],
    ['email-already-in-use', 'An account already exists for this e-mail address.'],
    ['weak-password', 'The password is too weak. Please choose a longer one.'],
    ['missing-password', 'Please enter your password.'],
    ['too-many-requests', 'Too many attempts. Please wait a while and try again.'],
    [
      'network-request-failed',
      'The sign-in service could not be reached. Check your internet connection and try again.',
    ],
    ['user-not-found', 'No account exists for this e-mail address.'],
    ['wrong-password', 'The password is incorrect.'],
    ['popup-closed-by-user', 'The Google sign-in window was closed before signing in finished.'],
    ['operation-not-allowed', 'This sign-in method is not enabled.'],
  ])('auth/%s keeps its code without the prefix and reads as a sentence', (code, message) => {
    const mapped = toIdentityError(sdkError(`auth/${code}`));
    expect(mapped).toBeInstanceOf(IdentityError);
    expect(mapped).toMatchObject({ code, message });
    expect(String(mapped)).toBe(message);
  });

  test('a code without a sentence still names the code', () => {
    expect(toIdentityError(sdkError('auth/missing-or-invalid-nonce'))).toMatchObject({
      code: 'missing-or-invalid-nonce',
      message: 'The sign-in service refused the request (missing-or-invalid-nonce).',
    });
  });

  test("another service's error keeps its whole code and its message", () => {
    const error = new FirebaseError('app/no-app', "No Firebase App '[DEFAULT]' has been created");
    expect(toIdentityError(error)).toMatchObject({ code: 'app/no-app', message: error.message });
  });

  test.each([
    ['an IdentityError', new IdentityError('no-current-user', 'No user is signed in.')],
    ['a plain error', new TypeError('bad')],
  ])('%s passes as the same object', (_kind, error) => {
    expect(toIdentityError(error)).toBe(error);
  });
});
