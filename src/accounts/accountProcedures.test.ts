import { describe, expect, it, vi } from 'vitest';
import { buildBucket, buildUserProfile } from '../../common/seed/builders';
import type { IdentityUser } from '../platform/ports';
import { createTestServices } from '../test/services';
import type { DocumentData, DocumentStore } from '../store';
import { Collections, StoreError, Timestamp, docRef, query } from '../store';
import type { AccountPorts } from './accountProcedures';
import { applyGoogleProfile, signUpWithEmail } from './accountProcedures';
import { AuthServiceContext, LeaderboardAssignerContext } from './accountServices';

const anyTime = expect.any(Timestamp) as Timestamp;

function setUp() {
  const { services } = createTestServices();
  const { platform } = services;
  const { identity, store } = platform;
  // Waits land in the identity log, so their order among the identity calls shows.
  const ports: AccountPorts = {
    identity,
    store,
    leaderboards: services.get(LeaderboardAssignerContext),
    sleep: (ms) => {
      identity.calls.push(`wait ${ms}`);
      return Promise.resolve();
    },
  };
  const userData = async (uid: string) => (await store.get(docRef(Collections.users, uid))).data;
  return { services, platform, identity, store, ports, userData };
}

async function seedBucket(store: DocumentStore, number: number): Promise<void> {
  await store.set(docRef(Collections.leaderboards, `b${number}`), buildBucket({ number }));
}

describe('signUpWithEmail', () => {
  it('creates the account, its document and bucket, mails the link and signs out', async () => {
    const { identity, store, ports, userData } = setUp();
    await seedBucket(store, 7);

    const user = await signUpWithEmail(ports, 'Ravi', 'ravi@kivora.test', 'secret12');

    expect(identity.calls).toEqual([
      'createUserWithEmail',
      'updateDisplayName',
      'sendEmailVerification',
      'wait 500',
      'signOut',
      'wait 200',
    ]);
    expect(await userData(user?.uid ?? '')).toEqual({
      name: 'Ravi',
      email: 'ravi@kivora.test',
      created_at: anyTime,
      leaderboard_id: 7,
      exp: 0,
    });
    expect(identity.account(user?.uid ?? '')?.displayName).toBe('Ravi');
    expect(identity.sentEmails).toEqual([{ kind: 'verifyEmail', to: 'ravi@kivora.test' }]);
    expect(identity.currentUser()).toBeNull();
  });

  it('stops at a failing bucket count and keeps what was written', async () => {
    const { identity, store, ports, userData } = setUp();
    await seedBucket(store, 7);
    const offline = new StoreError('unavailable', 'The store is offline.');
    vi.spyOn(store, 'count').mockRejectedValueOnce(offline);

    const failure: unknown = await signUpWithEmail(
      ports,
      'Ravi',
      'ravi@kivora.test',
      'secret12',
    ).catch((e: unknown) => e);

    expect(failure).toBe(offline);
    const uid = identity.currentUser()?.uid ?? '';
    expect(await userData(uid)).toEqual({
      name: 'Ravi',
      email: 'ravi@kivora.test',
      created_at: anyTime,
    });
    expect(identity.account(uid)?.displayName).toBeNull();
    expect(identity.sentEmails).toEqual([]);
  });

  it('passes a refusal of the identity service on before anything is written', async () => {
    const { identity, store, ports } = setUp();
    identity.addAccount({ email: 'ravi@kivora.test', password: 'other123' });
    await expect(
      signUpWithEmail(ports, 'Ravi', 'ravi@kivora.test', 'secret12'),
    ).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
    expect(identity.calls).toEqual(['createUserWithEmail']);
    expect(await store.getQuery(query(Collections.users))).toEqual([]);
  });
});

describe('the Google profile step', () => {
  it('completes a first Google sign-in with exactly the profile, balances and a bucket', async () => {
    const { services, platform, identity, store, ports, userData } = setUp();
    await seedBucket(store, 2);
    platform.googleSignIn.nextChoice = identity.addGoogleAccount({
      email: 'gita@kivora.test',
      displayName: 'Gita',
      photoURL: 'https://photos.test/gita.png',
    });
    const user = await services.get(AuthServiceContext).signInWithGoogle();
    if (!user) throw new Error('Google sign-in gave no user');

    await applyGoogleProfile(ports, user);

    expect(await userData(user.uid)).toEqual({
      email: 'gita@kivora.test',
      name: 'Gita',
      deposit_balance: 0,
      winning_balance: 0,
      created_at: anyTime,
      profile_pic: 'https://photos.test/gita.png',
      profile_pic_url: 'https://photos.test/gita.png',
      leaderboard_id: 2,
      exp: 0,
    });
  });

  const googleUser: IdentityUser = {
    uid: 'g1',
    email: 'new@kivora.test',
    displayName: 'New Name',
    photoURL: 'https://photos.test/new.png',
    emailVerified: true,
    providerIds: ['google.com'],
  };
  const newProfile = {
    name: 'New Name',
    email: 'new@kivora.test',
    profile_pic: 'https://photos.test/new.png',
    profile_pic_url: 'https://photos.test/new.png',
  };

  // Legend: the stored document before the step → the document after it (bucket 5 exists).
  it.each([
    [
      'a later sign-in overwrites the profile and keeps bucket, exp and balances',
      buildUserProfile({
        profile_pic: 'assets/profile/3.png',
        leaderboard_id: 4,
        exp: 40,
        deposit_balance: 25,
      }),
      { leaderboard_id: 4, exp: 40, deposit_balance: 25 },
    ],
    [
      'an account whose bucket is null gets one',
      { ...buildUserProfile({ exp: 12 }), leaderboard_id: null },
      { leaderboard_id: 5, exp: 0 },
    ],
    [
      'a missing document is created with the profile and a bucket',
      undefined,
      { leaderboard_id: 5, exp: 0 },
    ],
  ])('%s', async (_case, before: DocumentData | undefined, expected) => {
    const { store, ports, userData } = setUp();
    await seedBucket(store, 5);
    if (before) await store.set(docRef(Collections.users, 'g1'), before);

    await applyGoogleProfile(ports, googleUser);

    expect(await userData('g1')).toEqual({
      ...(before ?? {}),
      created_at: before?.created_at ?? anyTime,
      ...newProfile,
      ...expected,
    });
  });

  it('stores no photo as null and no display name as "Player"', async () => {
    const { ports, userData } = setUp();
    await applyGoogleProfile(ports, { ...googleUser, displayName: null, photoURL: null });
    expect(await userData('g1')).toEqual({
      name: 'Player',
      email: 'new@kivora.test',
      profile_pic: null,
      profile_pic_url: null,
      created_at: anyTime,
    });
  });
});
