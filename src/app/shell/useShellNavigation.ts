import { useCallback, useMemo, useReducer, useRef } from 'react';
import type { ShellActions } from '../../ui';
import type { GamesSelection, PageIndex } from './shellState';
import { NO_GAMES_SELECTION, Page, initialShellState, shellReducer } from './shellState';

/** Which page the shell shows, the match shown in its place, and what pages may ask of it. */
export function useShellNavigation() {
  const [state, dispatch] = useReducer(shellReducer, initialShellState);
  // Remembered without a rebuild; read when the games tab is next shown.
  const remembered = useRef<GamesSelection>(NO_GAMES_SELECTION);

  const show = useCallback(
    (index: PageIndex) => dispatch({ kind: 'show', index, remembered: remembered.current }),
    [],
  );

  const actions = useMemo<ShellActions>(
    () => ({
      openMatch: (match) => dispatch({ kind: 'openMatch', match }),
      showJoinedMatches: () => show(Page.joinedMatches),
      openGame: (game) => {
        remembered.current = NO_GAMES_SELECTION;
        dispatch({ kind: 'openGame', game });
      },
      rememberGamesSelection: (game, typeLabel) => {
        remembered.current = { game, typeLabel };
      },
    }),
    [show],
  );

  /** Closes the open match; false when none is open. */
  const closeMatch = (): boolean => {
    if (!state.openedMatch) return false;
    dispatch({ kind: 'closeMatch', remembered: remembered.current });
    return true;
  };

  return { state, show, actions, closeMatch };
}
