import { createContext, useContext } from 'react';
import type { MatchRecord } from '../store';

/** What pages of the signed-in shell may ask of it. */
export interface ShellActions {
  /** Shows the match in place of the page; back returns to the page. */
  openMatch(match: MatchRecord): void;
  showJoinedMatches(): void;
  /** Opens the games tab on the game's list of match types. */
  openGame(gameKey: string): void;
  /** Remembered without a rebuild, for the next time the games tab is created. */
  rememberGamesSelection(game: string | null, typeLabel: string | null): void;
}

export const ShellContext = createContext<ShellActions | null>(null);

export function useShell(): ShellActions {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell needs the main screen above it');
  return shell;
}
