import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import type * as AuthModule from 'firebase/auth';
import type { UserCredential } from 'firebase/auth';
import { IdentityError } from '../ports';
import { FirebaseGoogleSignIn } from './FirebaseGoogleSignIn';
import { offlineApp } from './testing/offlineApp';

vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof AuthModule>()),
  signInWithPopup: vi.fn(),
}));

const popup = vi.mocked(signInWithPopup);
const auth = getAuth(offlineApp());
const signIn = new FirebaseGoogleSignIn(() => auth);
const popupResult = {} as UserCredential;

describe('FirebaseGoogleSignIn', () => {
  test('hands over the tokens of the chosen account', async () => {
    popup.mockResolvedValue(popupResult);
    const credential = GoogleAuthProvider.credential('id-token', 'access-token');
    const fromResult = vi.spyOn(GoogleAuthProvider, 'credentialFromResult');
    fromResult.mockReturnValue(credential);

    await expect(signIn.signIn()).resolves.toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    expect(fromResult).toHaveBeenCalledWith(popupResult);
    expect(popup.mock.calls[0]?.[1]).toBeInstanceOf(GoogleAuthProvider);
  });

  test('a result without a Google credential is an error, not a cancellation', async () => {
    popup.mockResolvedValue(popupResult);
    vi.spyOn(GoogleAuthProvider, 'credentialFromResult').mockReturnValue(null);
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'missing-google-tokens' });
  });

  test.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'a chooser ended by the player (%s) gives none',
    async (code) => {
      popup.mockRejectedValue(new FirebaseError(code, `Firebase: Error (${code}).`));
      await expect(signIn.signIn()).resolves.toBeNull();
    },
  );

  test('any other failure is an IdentityError', async () => {
    popup.mockRejectedValue(new FirebaseError('auth/popup-blocked', 'Firebase: Error.'));
    const error: unknown = await signIn.signIn().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({ code: 'popup-blocked' });
  });
});
