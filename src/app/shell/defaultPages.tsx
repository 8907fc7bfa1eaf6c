import { GamesTab, MatchDetailsScreen } from '../../matches';
import { WalletTab } from '../../wallet';
import type { ShellPages } from './pages';
import { StandInPage } from './StandInPage';

/** The pages the shell shows in the app; the stand-ins give way as their pages land. */
export const shellPages: ShellPages = {
  home: () => <StandInPage title="Home" />,
  games: GamesTab,
  leaderboard: () => <StandInPage title="Leaderboard" />,
  wallet: WalletTab,
  profile: () => <StandInPage title="Profile" />,
  history: () => <StandInPage title="History" />,
  joinedMatches: () => <StandInPage title="Joined Matches" />,
  matchDetails: MatchDetailsScreen,
};
