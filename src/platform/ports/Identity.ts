import type { Unsubscribe } from '../../store';

export { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '../../../common/identity/providers';

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** Ids of the linked sign-in providers, first linked first. */
  readonly providerIds: readonly string[];
}

export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The hosted identity service. The auth-state stream gives the current user (or none) at
 * once, then one event per sign-in and per sign-out; profile changes give no event.
 */
export interface Identity {
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe;
  currentUser(): IdentityUser | null;
  createUserWithEmail(email: string, password: string): Promise<IdentityUser | null>;
  signInWithEmail(email: string, password: string): Promise<IdentityUser | null>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null>;
  /** Sends the verification e-mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Sets the signed-in user's display name. */
  updateDisplayName(name: string): Promise<void>;
  /** Refreshes the signed-in user's attributes from the service. */
  reload(): Promise<void>;
  signOut(): Promise<void>;
}

/** A refusal of the identity service: a short code and a readable sentence. */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}
