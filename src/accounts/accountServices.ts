// The accounts feature's services as screens reach them; `createServices` builds each once.

import { createServiceContext, useService } from '../services';
import type { AuthService } from './AuthService';
import type { LeaderboardAssigner } from './LeaderboardAssigner';
import type { UserProfiles } from './UserProfiles';

export const AuthServiceContext = createServiceContext<AuthService>('AuthService');
export const LeaderboardAssignerContext =
  createServiceContext<LeaderboardAssigner>('LeaderboardAssigner');
export const UserProfilesContext = createServiceContext<UserProfiles>('UserProfiles');

export function useAuthService(): AuthService {
  return useService(AuthServiceContext);
}

export function useLeaderboardAssigner(): LeaderboardAssigner {
  return useService(LeaderboardAssignerContext);
}

export function useUserProfiles(): UserProfiles {
  return useService(UserProfilesContext);
}
