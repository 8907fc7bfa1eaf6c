import type { ComponentType } from 'react';
import { lazy } from 'react';
import type { ShellPages } from './pages';
import { StandInPage } from './StandInPage';

/**
 * A page loaded with its own code the first time it is shown (the shell shows its loading
 * indicator meanwhile). Page modules are imported here directly, never through a feature's
 * index, which the start-up code imports: that would put every page in the first chunk.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The pages the shell shows in the app; the stand-ins give way as their pages land. */
export const shellPages: ShellPages = {
  home: () => <StandInPage title="Home" />,
  games: lazyPage(async () => (await import('../../matches/GamesTab')).GamesTab),
  leaderboard: () => <StandInPage title="Leaderboard" />,
  wallet: lazyPage(async () => (await import('../../wallet/WalletTab')).WalletTab),
  profile: () => <StandInPage title="Profile" />,
  history: () => <StandInPage title="History" />,
  joinedMatches: () => <StandInPage title="Joined Matches" />,
  matchDetails: lazyPage(
    async () => (await import('../../matches/MatchDetailsScreen')).MatchDetailsScreen,
  ),
};
