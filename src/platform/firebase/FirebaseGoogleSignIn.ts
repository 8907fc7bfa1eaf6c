// Google's account chooser in a browser: the SDK's popup. Popups do not work inside the
// Android WebView; there the composition puts the native plugin's GoogleSignIn in this one's
// place and keeps the rest of this family.

import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type { GoogleAccountTokens, GoogleSignIn } from '../ports';
import { IdentityError } from '../ports';
import { MISSING_GOOGLE_TOKENS, identityMessage, toIdentityError } from './identityErrors';

// The player closed or abandoned the chooser.
const CANCELLED_CODES: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(private readonly auth: () => Auth) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    let credential;
    try {
      const result = await signInWithPopup(this.auth(), new GoogleAuthProvider());
      credential = GoogleAuthProvider.credentialFromResult(result);
    } catch (error) {
      if (error instanceof FirebaseError && CANCELLED_CODES.has(error.code)) return null;
      throw toIdentityError(error);
    }
    if (!credential) {
      throw new IdentityError(MISSING_GOOGLE_TOKENS, identityMessage(MISSING_GOOGLE_TOKENS));
    }
    return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
  }
}
