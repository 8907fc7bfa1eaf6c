// Reads of players' user documents: the keys they are known by and the hooks screens use.

import type { UserField, UserFields } from '../store';
import { Collections } from '../store';
import type { Live } from '../ui';
import { useLive, useOnce } from '../ui';
import { useUserProfiles } from './accountServices';

export const userKeys = {
  /** The fields are part of the key: another set of fields is another read. */
  fields: (uid: string, fields: readonly UserField[]): string =>
    `${Collections.users}/${uid}#${fields.join(',')}`,
} as const;

/** The named fields of a user document, live; a missing document reads as all defaults. */
export function useLiveUserFields<K extends UserField>(
  uid: string,
  fields: readonly K[],
): Live<UserFields<K>> {
  const profiles = useUserProfiles();
  return useLive(userKeys.fields(uid, fields), (next, error) =>
    profiles.watchFields(uid, fields, { next, error }),
  );
}

/** The named fields read once; none when the document does not exist. */
export function useUserFieldsOnce<K extends UserField>(
  uid: string,
  fields: readonly K[],
): Live<UserFields<K> | null> {
  const profiles = useUserProfiles();
  return useOnce(`once:${userKeys.fields(uid, fields)}`, () => profiles.readFields(uid, fields));
}
