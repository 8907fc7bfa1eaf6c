import { getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { IdentityError } from '../ports';
import { FirebaseIdentity } from './FirebaseIdentity';
import { offlineApp } from './testing/offlineApp';

// These paths never reach the service, so they run against a real SDK without a network.
let app: FirebaseApp;
let auth: Auth;
let identity: FirebaseIdentity;

beforeEach(() => {
  app = offlineApp();
  auth = getAuth(app);
  identity = new FirebaseIdentity(() => auth);
});

afterEach(() => deleteApp(app));

describe('FirebaseIdentity without a signed-in user', () => {
  test('the auth-state stream starts with no user', async () => {
    const first = await new Promise((resolve) => {
      const stop = identity.onAuthStateChanged((user) => {
        stop();
        resolve(user);
      });
    });
    expect(first).toBeNull();
    expect(identity.currentUser()).toBeNull();
  });

  test('reload has nothing to refresh and completes', async () => {
    await expect(identity.reload()).resolves.toBeUndefined();
  });

  test.each([
    ['sending the verification e-mail', (i: FirebaseIdentity) => i.sendEmailVerification()],
    ['setting the display name', (i: FirebaseIdentity) => i.updateDisplayName('Asha')],
  ])('%s is refused with a readable error', async (_action, act) => {
    const error: unknown = await act(identity).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({ code: 'no-current-user', message: 'No user is signed in.' });
  });

  test("a Google credential without tokens is refused with the SDK's code", async () => {
    const error: unknown = await identity
      .signInWithGoogleCredential({ idToken: null, accessToken: null })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({
      code: 'argument-error',
      message: 'The sign-in service refused the request (argument-error).',
    });
  });
});
