import { lazyComponent as lazyPage } from '../../ui';
import type { ShellPages } from './pages';

// Each page loads with its own code the first time it is shown (with the loading indicator
// meanwhile). Page modules are imported here directly, never through a feature's index, which
// the start-up code imports: that would put every page in the first chunk.

/** The pages the shell shows in the app. */
export const shellPages: ShellPages = {
  home: lazyPage(async () => (await import('../../matches/HomeTab')).HomeTab),
  games: lazyPage(async () => (await import('../../matches/GamesTab')).GamesTab),
  leaderboard: lazyPage(async () => (await import('../../players/LeaderboardTab')).LeaderboardTab),
  wallet: lazyPage(async () => (await import('../../wallet/WalletTab')).WalletTab),
  profile: lazyPage(async () => (await import('../../players/ProfileScreen')).ProfileScreen),
  history: lazyPage(async () => (await import('../../matches/UserMatchLists')).HistoryScreen),
  joinedMatches: lazyPage(
    async () => (await import('../../matches/UserMatchLists')).JoinedMatchesScreen,
  ),
  matchDetails: lazyPage(
    async () => (await import('../../matches/MatchDetailsScreen')).MatchDetailsScreen,
  ),
};
