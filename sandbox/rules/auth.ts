// The sign-in claims the rules read, minted from an account the way the identity service puts
// them in its ID tokens, so the sandbox and the emulator see the same request.auth.

import type { StoreMap } from '../../common/store';
import type { RulesAuth } from './judge';

export interface SignedInAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly photoURL: string | null;
  /** The provider the session signed in with: "password" or "google.com". */
  readonly provider: string;
}

/** The ID token claims of an account (absent values are left out, as in a real token). */
export function tokenClaims(account: SignedInAccount): StoreMap {
  return {
    sub: account.uid,
    user_id: account.uid,
    ...(account.email === null
      ? {}
      : { email: account.email, email_verified: account.emailVerified }),
    ...(account.photoURL === null ? {} : { picture: account.photoURL }),
    firebase: { sign_in_provider: account.provider, identities: {} },
  };
}

export function rulesAuth(account: SignedInAccount): RulesAuth {
  return { uid: account.uid, token: tokenClaims(account) };
}
