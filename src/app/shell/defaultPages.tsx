import {
  GamesTab,
  HistoryScreen,
  HomeTab,
  JoinedMatchesScreen,
  MatchDetailsScreen,
} from '../../matches';
import { LeaderboardTab, ProfileScreen } from '../../players';
import { WalletTab } from '../../wallet';
import type { ShellPages } from './pages';

/** The pages the shell shows in the app. */
export const shellPages: ShellPages = {
  home: HomeTab,
  games: GamesTab,
  leaderboard: LeaderboardTab,
  wallet: WalletTab,
  profile: ProfileScreen,
  history: HistoryScreen,
  joinedMatches: JoinedMatchesScreen,
  matchDetails: MatchDetailsScreen,
};
