import type { User } from 'firebase/auth';
import type { IdentityUser } from '../ports';

/** The parts of the SDK's user that we read. */
export type SdkUserFields = Pick<
  User,
  'uid' | 'email' | 'displayName' | 'photoURL' | 'emailVerified' | 'providerData'
>;

/** A frozen copy: the SDK mutates its user in place on reload. */
export function toIdentityUser(user: SdkUserFields | null): IdentityUser | null {
  if (!user) return null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(user.providerData.map((provider) => provider.providerId)),
  });
}
