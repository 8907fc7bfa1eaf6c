export { LeaderboardTab } from './LeaderboardTab';
export { ProfileScreen } from './ProfileScreen';
