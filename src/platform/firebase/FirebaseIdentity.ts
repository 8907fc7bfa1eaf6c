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

type AuthListener = (user: IdentityUser | null) => void;

export class FirebaseIdentity implements Identity {
  private readonly listeners = new Set<AuthListener>();
  /** The uid the SDK last reported (null: signed out); undefined before its first report. */
  private reportedUid: string | null | undefined;

  constructor(private readonly auth: () => Auth) {}

  onAuthStateChanged(listener: AuthListener): Unsubscribe {
    // A distinct entry per subscription, so that one listener may subscribe twice.
    const entry: AuthListener = (user) => listener(user);
    try {
      const unsubscribe = onAuthStateChanged(this.auth(), (user) => {
        this.reportedUid = user?.uid ?? null;
        entry(toIdentityUser(user));
      });
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
        unsubscribe();
      };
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
      this.signedIn((await createUserWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return identityCall(async () =>
      this.signedIn((await signInWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    return identityCall(async () => {
      const sdkCredential = GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken,
      );
      return this.signedIn((await signInWithCredential(this.auth(), sdkCredential)).user);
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

  /**
   * Every sign-in is one auth event. The SDK reports only a change of uid, so a sign-in of the
   * account that is already signed in (an unverified user logging in again after verifying)
   * would pass unseen; that one is reported here.
   */
  private signedIn(user: User): IdentityUser | null {
    const signedInUser = toIdentityUser(user);
    if (this.reportedUid === user.uid) {
      for (const listener of [...this.listeners]) listener(signedInUser);
    }
    return signedInUser;
  }

  private signedInUser(): User {
    const user = this.auth().currentUser;
    if (!user) throw new IdentityError(NO_CURRENT_USER, identityMessage(NO_CURRENT_USER));
    return user;
  }
}
