// The identity port over the SDK's Auth.

import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import type { Unsubscribe } from '../../store';
import type { GoogleCredential, Identity, IdentityUser } from '../ports';
import { IdentityError } from '../ports';
import { NO_CURRENT_USER, identityCall, identityMessage, toIdentityError } from './identityErrors';
import { toIdentityUser } from './identityUser';

export class FirebaseIdentity implements Identity {
  constructor(private readonly auth: () => Auth) {}

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    try {
      // The SDK only reports a change of the signed-in uid here, as the port asks.
      return onAuthStateChanged(this.auth(), (user) => listener(toIdentityUser(user)));
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  currentUser(): IdentityUser | null {
    try {
      return toIdentityUser(this.auth().currentUser);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  createUserWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return identityCall(async () =>
      toIdentityUser((await createUserWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return identityCall(async () =>
      toIdentityUser((await signInWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    return identityCall(async () => {
      const sdkCredential = GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken,
      );
      return toIdentityUser((await signInWithCredential(this.auth(), sdkCredential)).user);
    });
  }

  sendEmailVerification(): Promise<void> {
    return identityCall(() => sendEmailVerification(this.signedInUser()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return identityCall(() => sendPasswordResetEmail(this.auth(), email));
  }

  updateDisplayName(name: string): Promise<void> {
    return identityCall(() => updateProfile(this.signedInUser(), { displayName: name }));
  }

  reload(): Promise<void> {
    return identityCall(async () => {
      // Nobody signed in: nothing to refresh, and the caller reads the current user next.
      const user = this.auth().currentUser;
      if (user) await reload(user);
    });
  }

  signOut(): Promise<void> {
    return identityCall(() => signOut(this.auth()));
  }

  private signedInUser(): User {
    const user = this.auth().currentUser;
    if (!user) throw new IdentityError(NO_CURRENT_USER, identityMessage(NO_CURRENT_USER));
    return user;
  }
}
