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

/** One port subscriber: primed once it has had its first event. */
interface Subscriber {
  readonly listener: (user: IdentityUser | null) => void;
  primed: boolean;
  /** The uid of the last event it was given (null: signed out). */
  uid: string | null;
}

/**
 * The SDK's auth-state listener fires only when the signed-in uid changes, so a user who
 * signs in again (say, after verifying the address) would get no event. The adapter
 * therefore announces each sign-in and sign-out made through it itself, and passes on from
 * the SDK only the first state and changes made elsewhere (a session ended by the service).
 * The SDK's token listener is not used: it also fires at the hourly token refresh.
 */
export class FirebaseIdentity implements Identity {
  private readonly subscribers = new Set<Subscriber>();
  // While a sign-in or sign-out of ours runs, the SDK's report of it is left to us.
  private ownChanges = 0;

  constructor(private readonly auth: () => Auth) {}

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    const subscriber: Subscriber = { listener, primed: false, uid: null };
    let stopSdk: Unsubscribe;
    try {
      stopSdk = onAuthStateChanged(this.auth(), (user) => {
        const uid = user?.uid ?? null;
        if (subscriber.primed && (this.ownChanges > 0 || uid === subscriber.uid)) return;
        this.deliver(subscriber, toIdentityUser(user));
      });
    } catch (error) {
      throw toIdentityError(error);
    }
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
      stopSdk();
    };
  }

  currentUser(): IdentityUser | null {
    try {
      return toIdentityUser(this.auth().currentUser);
    } catch (error) {
      throw toIdentityError(error);
    }
  }

  createUserWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return this.signIn(async () =>
      toIdentityUser((await createUserWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
    return this.signIn(async () =>
      toIdentityUser((await signInWithEmailAndPassword(this.auth(), email, password)).user),
    );
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<IdentityUser | null> {
    return this.signIn(async () => {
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

  async signOut(): Promise<void> {
    const wasSignedIn = this.auth().currentUser !== null;
    await this.ownChange(() => identityCall(() => signOut(this.auth())));
    if (wasSignedIn) this.announce(null);
  }

  /** A sign-in through this adapter: one event when it succeeds with a user. */
  private async signIn(work: () => Promise<IdentityUser | null>): Promise<IdentityUser | null> {
    const user = await this.ownChange(() => identityCall(work));
    if (user !== null) this.announce(user);
    return user;
  }

  private async ownChange<T>(work: () => Promise<T>): Promise<T> {
    this.ownChanges += 1;
    try {
      return await work();
    } finally {
      this.ownChanges -= 1;
    }
  }

  private announce(user: IdentityUser | null): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.primed) this.deliver(subscriber, user);
    }
  }

  private deliver(subscriber: Subscriber, user: IdentityUser | null): void {
    subscriber.primed = true;
    subscriber.uid = user?.uid ?? null;
    subscriber.listener(user);
  }

  private signedInUser(): User {
    const user = this.auth().currentUser;
    if (!user) throw new IdentityError(NO_CURRENT_USER, identityMessage(NO_CURRENT_USER));
    return user;
  }
}
