// The shell's navigation state: which page is shown, the match shown in its place, and what
// the games tab starts with the next time it is created.

import type { MatchRecord } from '../../store';

/** The seven pages, by index. */
export const Page = {
  home: 0,
  games: 1,
  leaderboard: 2,
  wallet: 3,
  profile: 4,
  history: 5,
  joinedMatches: 6,
} as const;

export type PageIndex = (typeof Page)[keyof typeof Page];

export interface GamesSelection {
  readonly game: string | null;
  readonly typeLabel: string | null;
}

export const NO_GAMES_SELECTION: GamesSelection = { game: null, typeLabel: null };

export interface ShellState {
  readonly currentIndex: PageIndex;
  /** The page to return to when the open match is closed. */
  readonly previousIndex: PageIndex;
  readonly openedMatch: MatchRecord | null;
  /** The game last chosen on the home tab. */
  readonly homeGame: string | null;
  /** The games tab's starting values, fixed when it is next shown. */
  readonly gamesStart: GamesSelection;
}

export const initialShellState: ShellState = {
  currentIndex: Page.home,
  previousIndex: Page.home,
  openedMatch: null,
  homeGame: null,
  gamesStart: NO_GAMES_SELECTION,
};

/**
 * The remembered selection carries both values (the tab remembers a game and a type together);
 * without one, the game chosen on the home tab, at its list of match types.
 */
export function gamesStartFor(remembered: GamesSelection, homeGame: string | null): GamesSelection {
  return { game: remembered.game ?? homeGame, typeLabel: remembered.typeLabel };
}

/**
 * Actions that may show the games tab carry the selection the tab remembered last, which the
 * shell keeps outside its state so that remembering it does not rebuild the screen.
 */
export type ShellAction =
  | { readonly kind: 'show'; readonly index: PageIndex; readonly remembered: GamesSelection }
  | { readonly kind: 'openMatch'; readonly match: MatchRecord }
  | { readonly kind: 'openGame'; readonly game: string }
  | { readonly kind: 'closeMatch'; readonly remembered: GamesSelection };

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.kind) {
    case 'show':
      return {
        ...state,
        openedMatch: null,
        currentIndex: action.index,
        gamesStart: gamesStartFor(action.remembered, state.homeGame),
      };
    case 'openMatch':
      return { ...state, previousIndex: state.currentIndex, openedMatch: action.match };
    case 'openGame':
      return {
        ...state,
        openedMatch: null,
        currentIndex: Page.games,
        homeGame: action.game,
        gamesStart: gamesStartFor(NO_GAMES_SELECTION, action.game),
      };
    case 'closeMatch':
      if (!state.openedMatch) return state;
      return {
        ...state,
        openedMatch: null,
        currentIndex: state.previousIndex,
        gamesStart: gamesStartFor(action.remembered, state.homeGame),
      };
  }
}
