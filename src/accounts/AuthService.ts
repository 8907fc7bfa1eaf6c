// Sign-in by e-mail or Google, and the refresh of the player's user document after it.

import type { GoogleSignIn, Identity, IdentityUser } from '../platform/ports';
import { Refusal } from '../services';
import type { DocumentStore } from '../store';
import { Collections, DEFAULT_PLAYER_NAME, docRef, serverTimestamp } from '../store';
import { Messages } from './messages';

export function displayNameOf(user: IdentityUser): string {
  return user.displayName ?? DEFAULT_PLAYER_NAME;
}

export function userDoc(uid: string) {
  return docRef(Collections.users, uid);
}

export class AuthService {
  constructor(
    private readonly identity: Identity,
    private readonly googleSignIn: GoogleSignIn,
    private readonly store: DocumentStore,
  ) {}

  /** Refuses an unverified account, signing it out first so that it does not stay signed in. */
  async signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    const user = await this.identity.signInWithEmail(email, password);
    if (!user) return null;
    if (!user.emailVerified) {
      await this.identity.signOut();
      throw new Refusal(Messages.verifyEmailFirst);
    }
    await this.ensureUserDocument(user);
    return user;
  }

  /** None when the player cancels the account chooser. */
  async signInWithGoogle(): Promise<IdentityUser | null> {
    const tokens = await this.googleSignIn.signIn();
    if (!tokens) return null;
    const user = await this.identity.signInWithGoogleCredential({
      idToken: tokens.idToken,
      accessToken: tokens.accessToken,
    });
    if (!user) return null;
    await this.ensureUserDocument(user);
    return user;
  }

  /** Creates the document with zero balances, or refreshes the stored name from the account. */
  async ensureUserDocument(user: IdentityUser): Promise<void> {
    const ref = userDoc(user.uid);
    const snapshot = await this.store.get(ref);
    if (!snapshot.exists) {
      await this.store.set(ref, {
        email: user.email,
        name: displayNameOf(user),
        deposit_balance: 0,
        winning_balance: 0,
        created_at: serverTimestamp(),
      });
      return;
    }
    await this.store.update(ref, { name: displayNameOf(user) });
  }
}
