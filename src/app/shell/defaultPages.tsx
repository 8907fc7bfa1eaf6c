import {
  GamesTab,
  HistoryScreen,
  HomeTab,
  JoinedMatchesScreen,
  MatchDetailsScreen,
} from '../../matches';
import { LeaderboardTab, ProfileScreen } from '../../players';
import type { ShellPages } from './pages';
import { StandInPage } from './StandInPage';

/** The pages the shell shows in the app; the stand-ins give way as their pages land. */
export const shellPages: ShellPages = {
  home: HomeTab,
  games: GamesTab,
  leaderboard: LeaderboardTab,
  wallet: () => <StandInPage title="Wallet" />,
  profile: ProfileScreen,
  history: HistoryScreen,
  joinedMatches: JoinedMatchesScreen,
  matchDetails: MatchDetailsScreen,
};
