import { describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../platform/ports';
import { createTestServices } from '../test/services';
import { Collections, StoreError, Timestamp, docRef, query } from '../store';
import { AuthServiceContext } from './accountServices';

function setUp() {
  const { services } = createTestServices();
  const { platform } = services;
  const { identity, googleSignIn, store } = platform;
  const auth = services.get(AuthServiceContext);
  const userData = async (uid: string) => (await store.get(docRef(Collections.users, uid))).data;
  return { platform, identity, googleSignIn, store, auth, userData };
}

describe('AuthService.signInWithEmail', () => {
  it('refreshes only the name of an existing document', async () => {
    const { identity, store, auth, userData } = setUp();
    const { uid } = identity.addAccount({
      email: 'asha@kivora.test',
      password: 'secret12',
      displayName: 'Asha K',
      emailVerified: true,
    });
    const stored = {
      name: 'Asha',
      email: 'asha@kivora.test',
      created_at: new Timestamp(1_700_000_000, 0),
      leaderboard_id: 3,
      exp: 0,
    };
    await store.set(docRef(Collections.users, uid), stored);

    const user = await auth.signInWithEmail('asha@kivora.test', 'secret12');

    expect(user?.uid).toBe(uid);
    expect(await userData(uid)).toEqual({ ...stored, name: 'Asha K' });
  });

  it('creates a missing document with zero balances and "Player" for a missing name', async () => {
    const { identity, auth, userData } = setUp();
    const { uid } = identity.addAccount({
      email: 'b@kivora.test',
      password: 'secret12',
      emailVerified: true,
    });

    await auth.signInWithEmail('b@kivora.test', 'secret12');

    expect(await userData(uid)).toEqual({
      email: 'b@kivora.test',
      name: 'Player',
      deposit_balance: 0,
      winning_balance: 0,
      created_at: expect.any(Timestamp) as Timestamp,
    });
  });

  it('signs an unverified account out and refuses it, writing nothing', async () => {
    const { identity, auth, userData } = setUp();
    const { uid } = identity.addAccount({ email: 'new@kivora.test', password: 'secret12' });

    const failure: unknown = await auth
      .signInWithEmail('new@kivora.test', 'secret12')
      .catch((e: unknown) => e);

    expect(String(failure)).toBe('Exception: Please verify your email before logging in.');
    expect(identity.currentUser()).toBeNull();
    expect(identity.calls).toEqual(['signInWithEmail', 'signOut']);
    expect(await userData(uid)).toBeUndefined();
  });

  it('passes refusals of the identity service on unchanged', async () => {
    const { identity, auth } = setUp();
    identity.addAccount({ email: 'c@kivora.test', password: 'secret12', emailVerified: true });
    await expect(auth.signInWithEmail('c@kivora.test', 'wrong!')).rejects.toEqual(
      new IdentityError(
        'wrong-password',
        'The password is invalid or the user does not have a password.',
      ),
    );
  });
});

describe('AuthService.signInWithGoogle', () => {
  it('returns none and calls nothing else when the chooser is cancelled', async () => {
    const { identity, googleSignIn, store, auth } = setUp();
    googleSignIn.nextChoice = null;
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
    expect(identity.calls).toEqual([]);
    expect(await store.getQuery(query(Collections.users))).toEqual([]);
  });

  it('signs in with the chosen account and creates its document', async () => {
    const { identity, googleSignIn, auth, userData } = setUp();
    googleSignIn.nextChoice = identity.addGoogleAccount({
      email: 'g@kivora.test',
      displayName: 'Gita',
      photoURL: 'https://photos.test/g.png',
    });

    const user = await auth.signInWithGoogle();

    expect(identity.currentUser()?.uid).toBe(user?.uid);
    expect(await userData(user?.uid ?? '')).toMatchObject({ name: 'Gita', email: 'g@kivora.test' });
  });

  it('fails with the store error when the document cannot be read, staying signed in', async () => {
    const { identity, googleSignIn, store, auth } = setUp();
    googleSignIn.nextChoice = identity.addGoogleAccount({
      email: 'g@kivora.test',
      displayName: null,
      photoURL: null,
    });
    const offline = new StoreError('unavailable', 'The store is offline.');
    vi.spyOn(store, 'get').mockRejectedValueOnce(offline);

    await expect(auth.signInWithGoogle()).rejects.toBe(offline);
    expect(identity.currentUser()).not.toBeNull();
  });
});
