// The players feature's one-shot reads: the keys they are known by and the hooks screens use.

import { Collections } from '../store';
import type { Live } from '../ui';
import { useOnce } from '../ui';
import type { Leaderboard } from './leaderboard';
import { usePlayersService } from './playersServices';
import type { ProfileForm } from './profile';

export const playerKeys = {
  leaderboard: (uid: string): string => `leaderboard:${Collections.users}/${uid}`,
  profile: (uid: string): string => `profile:${Collections.users}/${uid}`,
} as const;

/** Read once when the tab is created; there is no refresh. */
export function useLeaderboard(uid: string): Live<Leaderboard> {
  const service = usePlayersService();
  return useOnce(playerKeys.leaderboard(uid), () => service.loadLeaderboard(uid));
}

/** Read once when the page is created. */
export function useProfileForm(uid: string): Live<ProfileForm> {
  const service = usePlayersService();
  return useOnce(playerKeys.profile(uid), () => service.loadProfile(uid));
}
