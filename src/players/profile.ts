// The profile form: what it starts with and the choices it offers.

import { PROFILE_PICTURE_COUNT, profilePicture } from '../../common/profilePictures';
import { Assets } from '../ui';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const ASSET_AVATARS: readonly string[] = Array.from(
  { length: PROFILE_PICTURE_COUNT },
  (_, i) => profilePicture(i + 1),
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

/** What the gender box reads while no gender is stored. */
export const NO_GENDER = 'Gender';

/** The form for a missing document. */
export const EMPTY_PROFILE: ProfileForm = {
  name: '',
  email: '',
  gender: NO_GENDER,
  avatar: Assets.defaultAvatar,
  googlePhoto: undefined,
};

/** The only fields the form writes. */
export type ProfileField = 'name' | 'gender' | 'profile_pic';
