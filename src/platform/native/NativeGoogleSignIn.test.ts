import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { IdentityError } from '../ports';
import { NativeGoogleSignIn } from './NativeGoogleSignIn';

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { signInWithGoogle: vi.fn() },
}));

const signInWithGoogle = vi.mocked(FirebaseAuthentication.signInWithGoogle);

function chooserGives(tokens: { idToken?: string; accessToken?: string }) {
  const credential = { providerId: 'google.com', ...tokens };
  signInWithGoogle.mockResolvedValue({ user: null, credential, additionalUserInfo: null });
}

function chooserFails(message: string, code?: string) {
  signInWithGoogle.mockRejectedValue(Object.assign(new Error(message), code ? { code } : {}));
}

test('asks the plugin for the tokens only, leaving the sign-in to the web SDK', async () => {
  chooserGives({ idToken: 'id-token', accessToken: 'access-token' });
  expect(await new NativeGoogleSignIn().signIn()).toEqual({
    idToken: 'id-token',
    accessToken: 'access-token',
  });
  expect(signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
});

test('an ID token alone is enough: the access token may be absent', async () => {
  chooserGives({ idToken: 'id-token' });
  expect(await new NativeGoogleSignIn().signIn()).toEqual({
    idToken: 'id-token',
    accessToken: null,
  });
});

test.each(['activity is cancelled by the user.', '12501: ', 'Sign in canceled.'])(
  'a closed chooser (%j) is a cancel, not a failure',
  async (message) => {
    chooserFails(message);
    expect(await new NativeGoogleSignIn().signIn()).toBeNull();
  },
);

test.each([
  {
    case: 'no ID token',
    arrange: () => chooserGives({ accessToken: 'access-token' }),
    code: 'missing-google-tokens',
    message: 'Google sign-in finished without handing over the account’s tokens.',
  },
  {
    case: 'no Google account on the phone',
    arrange: () => chooserFails('No credentials available'),
    code: 'google-sign-in-failed',
    message: 'No credentials available',
  },
  {
    case: 'an identity-service code',
    arrange: () => chooserFails('The user account has been disabled.', 'auth/user-disabled'),
    code: 'user-disabled',
    message: 'This account has been disabled.',
  },
])('$case fails with code $code', async ({ arrange, code, message }) => {
  arrange();
  const failure = new NativeGoogleSignIn().signIn();
  await expect(failure).rejects.toBeInstanceOf(IdentityError);
  await expect(failure).rejects.toMatchObject({ code, message });
});
