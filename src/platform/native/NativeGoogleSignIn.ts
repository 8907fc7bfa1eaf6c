// Google's account chooser on the phone: the native plugin picks the account and hands back its
// tokens without signing in natively (skipNativeAuth); the identity adapter then signs in with
// them through the web SDK, so there is one signed-in state, the web SDK's.

import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccountTokens, GoogleSignIn } from '../ports';
import { IdentityError } from '../ports';
import { MISSING_GOOGLE_TOKENS, identityMessage } from '../firebase/identityErrors';

export const GOOGLE_SIGN_IN_FAILED = 'google-sign-in-failed';

// The plugin reports a closed chooser as a plain failure: Credential Manager says the activity
// was cancelled, the older Google client gives status 12501.
const CANCELLED = /cancel|^12501\b/i;

function failure(error: unknown): { code: string | null; message: string } {
  if (typeof error !== 'object' || error === null) return { code: null, message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : null,
    message: typeof message === 'string' ? message : 'Google sign-in failed.',
  };
}

export class NativeGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleAccountTokens | null> {
    let credential;
    try {
      ({ credential } = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }));
    } catch (error) {
      const { code, message } = failure(error);
      if (code === null && CANCELLED.test(message)) return null;
      if (code === null) throw new IdentityError(GOOGLE_SIGN_IN_FAILED, message);
      const short = code.replace(/^auth\//, '');
      throw new IdentityError(short, identityMessage(short));
    }
    // The ID token is what the identity service needs; the access token may be absent.
    if (!credential?.idToken) {
      throw new IdentityError(MISSING_GOOGLE_TOKENS, identityMessage(MISSING_GOOGLE_TOKENS));
    }
    return { idToken: credential.idToken, accessToken: credential.accessToken ?? null };
  }
}
