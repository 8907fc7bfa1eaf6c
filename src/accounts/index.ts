export { AuthService } from './AuthService';
export { LeaderboardAssigner } from './LeaderboardAssigner';
export { LoginScreen } from './LoginScreen';
export { UserProfiles } from './UserProfiles';
export {
  AuthServiceContext,
  LeaderboardAssignerContext,
  UserProfilesContext,
  useUserProfiles,
} from './accountServices';
export { signOut } from './accountProcedures';
export { useLiveUserFields, useUserFieldsOnce, userKeys } from './queries';
