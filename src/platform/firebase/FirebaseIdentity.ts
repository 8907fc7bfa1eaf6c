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
import type { Auth, User, UserCredential } from 'firebase/auth';
import type { Unsubscribe } from '../../store';
import type { GoogleCredential, Identity, IdentityUser } from '../ports';
import { IdentityError } from '../ports';
import { NO_CURRENT_USER, identityCall, identityMessage, toIdentityError } from './identityErrors';
import { toIdentityUser } from './identityUser';

type AuthListener = (user: IdentityUser | null) => void;

export class FirebaseIdentity implements Identity {
  private readonly listeners = new Set<AuthListener>();

  constructor(private readonly auth: () => Auth) {}

  onAuthStateChanged(listener: AuthListener): Unsubscribe {
    // A distinct entry per subscription, so that one listener may subscribe twice.
    const entry: AuthListener = (user) => listener(user);
    try {
      const unsubscribe = onAuthStateChanged(this.auth(), (user) => entry(toIdentityUser(user)));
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
    return this.signIn((auth) => createUserWithEmailAndPassword(auth, email, password));
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return this.signIn((auth) => signInWithEmailAndPassword(auth, email, password));
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    return this.signIn((auth) =>
      signInWithCredential(
        auth,
        GoogleAuthProvider.credential(credential.idToken, credential.accessToken),
      ),
    );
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
   * Every sign-in is one auth event. The SDK reports only a change of the signed-in account,
   * so a sign-in of the account already signed in (an unverified user logging in again after
   * verifying) would pass unseen; that one is reported here.
   */
  private signIn(work: (auth: Auth) => Promise<UserCredential>): Promise<IdentityUser | null> {
    return identityCall(async () => {
      const auth = this.auth();
      // Until the remembered session is restored, the account signed in is not known yet.
      await auth.authStateReady();
      const before = auth.currentUser?.uid ?? null;
      const { user } = await work(auth);
      const signedIn = toIdentityUser(user);
      if (user.uid === before) for (const listener of [...this.listeners]) listener(signedIn);
      return signedIn;
    });
  }

  private signedInUser(): User {
    const user = this.auth().currentUser;
    if (!user) throw new IdentityError(NO_CURRENT_USER, identityMessage(NO_CURRENT_USER));
    return user;
  }
}
