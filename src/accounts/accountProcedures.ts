// The account procedures the login screen runs on the identity service and the store.

import type { Identity, IdentityUser } from '../platform/ports';
import type { DocumentStore } from '../store';
import { serverTimestamp } from '../store';
import { displayNameOf, userDoc } from './AuthService';
import type { LeaderboardAssigner } from './LeaderboardAssigner';
import { hasBucket } from './LeaderboardAssigner';
import type { Sleep } from './wait';

export interface AccountPorts {
  readonly identity: Identity;
  readonly store: DocumentStore;
  readonly leaderboards: LeaderboardAssigner;
  readonly sleep: Sleep;
}

function assignLeaderboard(ports: AccountPorts, uid: string): Promise<void> {
  return ports.leaderboards.assignLeaderboard(uid);
}

/**
 * Creates the account, its user document and bucket, sends the verification e-mail and signs
 * out again. A failing step ends the procedure; what was written before it stays.
 */
export async function signUpWithEmail(
  ports: AccountPorts,
  name: string,
  email: string,
  password: string,
): Promise<IdentityUser | null> {
  const { identity, store, sleep } = ports;
  const user = await identity.createUserWithEmail(email, password);
  if (!user) return null;
  await store.set(userDoc(user.uid), {
    name,
    email: user.email,
    created_at: serverTimestamp(),
  });
  await assignLeaderboard(ports, user.uid);
  await identity.updateDisplayName(name);
  await identity.sendEmailVerification();
  await sleep(500);
  await identity.signOut();
  await sleep(200);
  return user;
}

export function sendPasswordReset(identity: Identity, email: string): Promise<void> {
  return identity.sendPasswordReset(email);
}

/** Copies the Google account's name, e-mail and photo into the user document. */
export async function applyGoogleProfile(ports: AccountPorts, user: IdentityUser): Promise<void> {
  const { store } = ports;
  const ref = userDoc(user.uid);
  const snapshot = await store.get(ref);
  const profile = {
    name: displayNameOf(user),
    email: user.email,
    profile_pic_url: user.photoURL,
    profile_pic: user.photoURL,
  };
  if (!snapshot.exists) {
    await store.set(ref, { ...profile, created_at: serverTimestamp() });
    await assignLeaderboard(ports, user.uid);
    return;
  }
  await store.update(ref, profile);
  if (!hasBucket(snapshot.data)) await assignLeaderboard(ports, user.uid);
}

/** Signs out of the identity service only; the Google client keeps its last account. */
export function signOut(identity: Identity): Promise<void> {
  return identity.signOut();
}
