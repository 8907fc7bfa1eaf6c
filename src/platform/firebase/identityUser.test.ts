import type { UserInfo } from 'firebase/auth';
import { GOOGLE_PROVIDER, PASSWORD_PROVIDER } from '../ports';
import { toIdentityUser } from './identityUser';

const linked = (providerId: string): UserInfo => ({
  providerId,
  uid: `${providerId}-uid`,
  displayName: null,
  email: 'a@example.com',
  phoneNumber: null,
  photoURL: null,
});

describe('user mapping', () => {
  test('carries the attributes and the linked providers in their order', () => {
    const user = toIdentityUser({
      uid: 'u1',
      email: 'a@example.com',
      displayName: 'Asha',
      photoURL: 'https://example.com/a.png',
      emailVerified: true,
      providerData: [linked(GOOGLE_PROVIDER), linked(PASSWORD_PROVIDER)],
    });
    expect(user).toEqual({
      uid: 'u1',
      email: 'a@example.com',
      displayName: 'Asha',
      photoURL: 'https://example.com/a.png',
      emailVerified: true,
      providerIds: [GOOGLE_PROVIDER, PASSWORD_PROVIDER],
    });
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user?.providerIds)).toBe(true);
  });

  test('keeps missing attributes as null and an account without providers as an empty list', () => {
    const user = toIdentityUser({
      uid: 'u2',
      email: null,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      providerData: [],
    });
    expect(user).toMatchObject({ email: null, displayName: null, photoURL: null, providerIds: [] });
  });

  test('no user stays none', () => {
    expect(toIdentityUser(null)).toBeNull();
  });
});
