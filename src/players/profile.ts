// The profile form's one read and its three one-field writes.

import type { DocumentStore } from '../store';
import { Collections, docRef, readUserFields } from '../store';
import { DEFAULT_AVATAR } from '../ui';

export const NO_GENDER = 'Gender';
export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const ASSET_AVATARS: readonly string[] = Array.from(
  { length: 10 },
  (_, i) => `assets/profile/${i + 1}.png`,
);

export interface ProfileForm {
  readonly name: string;
  readonly email: string;
  /** The stored gender, or "Gender" when none is stored. */
  readonly gender: string;
  /** An asset path or an "http" URL. */
  readonly avatar: string;
  /** The account's photo, offered first among the avatars. */
  readonly googlePhoto: string | undefined;
}

export const EMPTY_PROFILE: ProfileForm = {
  name: '',
  email: '',
  gender: NO_GENDER,
  avatar: DEFAULT_AVATAR,
  googlePhoto: undefined,
};

const PROFILE_FIELDS = ['name', 'email', 'gender', 'profile_pic', 'profile_pic_url'] as const;

/** Reads the form's start values once; a missing document leaves the empty form. */
export async function loadProfile(store: DocumentStore, uid: string): Promise<ProfileForm> {
  const snapshot = await store.get(docRef(Collections.users, uid));
  if (!snapshot.exists) return EMPTY_PROFILE;
  const profile = readUserFields(snapshot, PROFILE_FIELDS);
  return {
    name: profile.name ?? '',
    email: profile.email ?? '',
    gender: profile.gender ?? NO_GENDER,
    avatar: profile.profile_pic ?? profile.profile_pic_url ?? EMPTY_PROFILE.avatar,
    googlePhoto: profile.profile_pic_url,
  };
}

export type ProfileField = 'name' | 'gender' | 'profile_pic';

/** A plain update of one field: nothing is merged, and a missing document is not created. */
export function updateProfileField(
  store: DocumentStore,
  uid: string,
  field: ProfileField,
  value: string,
): Promise<void> {
  return store.update(docRef(Collections.users, uid), { [field]: value });
}
