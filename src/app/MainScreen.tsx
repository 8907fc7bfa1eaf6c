// The signed-in shell: header, the page or the open match, the bottom bar and its menu.

import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { signOut } from '../accounts';
import type { IdentityUser } from '../platform/ports';
import { useAppServices } from '../services';
import type { ShellActions } from '../ui';
import {
  BackHandlers,
  BackHandlersContext,
  ShellContext,
  imageUrl,
  useBackHandler,
  useNavigator,
} from '../ui';
import { InfoScreen } from './info/InfoScreen';
import { BottomBar } from './shell/BottomBar';
import { shellPages } from './shell/defaultPages';
import type { MenuAction } from './shell/menuEntries';
import type { GamesSelection, PageIndex } from './shell/navigation';
import { NO_GAMES_SELECTION, Page, initialShellState, shellReducer } from './shell/navigation';
import type { ShellPages } from './shell/pages';
import { PageSlot } from './shell/pages';
import { OfflineLine } from './shell/OfflineLine';
import { ShellHeader } from './shell/ShellHeader';
import { LogoutDialog, ShellMenu } from './shell/ShellMenu';
import { useSteadyHeight } from './shell/steadyHeight';
import './shell/shell.css';

/** The menu, and the logout question over it. */
type Dialogs = 'none' | 'menu' | 'logout';

const BACKGROUND_IMAGE = `url("${imageUrl('assets/Background.png')}")`;

export function MainScreen({
  user,
  pages = shellPages,
}: {
  user: IdentityUser;
  pages?: ShellPages;
}) {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const height = useSteadyHeight();
  const [state, dispatch] = useReducer(shellReducer, initialShellState);
  const [dialogs, setDialogs] = useState<Dialogs>('none');
  // Remembered without a rebuild; read when the games tab is next shown.
  const remembered = useRef<GamesSelection>(NO_GAMES_SELECTION);
  // The page's own back handlers, asked when the shell lets a press through.
  const pageBackHandlers = useMemo(() => new BackHandlers(), []);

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

  useBackHandler(() => {
    if (dialogs === 'logout') setDialogs('menu');
    else if (dialogs === 'menu') setDialogs('none');
    else if (state.openedMatch) dispatch({ kind: 'closeMatch', remembered: remembered.current });
    else return pageBackHandlers.dispatch();
    return true;
  });

  const logOut = async () => {
    setDialogs('menu');
    try {
      await signOut(platform.identity);
    } catch {
      // The player stays signed in with the menu still open; nothing is shown.
      return;
    }
    navigator.popToFirst();
    setDialogs('none');
  };

  const onMenuAction = (action: MenuAction) => {
    if (action.kind === 'logout') {
      setDialogs('logout');
      return;
    }
    setDialogs('none');
    if (action.kind === 'info') navigator.push(<InfoScreen kind={action.page} />);
    else if (action.kind === 'joinedMatches') actions.showJoinedMatches();
    else show(Page.history);
  };

  const match = state.openedMatch;
  return (
    <ShellContext.Provider value={actions}>
      <div className="kv-shell" style={{ height }}>
        <div className="kv-shell-backdrop" style={{ backgroundImage: BACKGROUND_IMAGE }} />
        <div className="kv-shell-body" inert={dialogs !== 'none'}>
          <ShellHeader
            uid={user.uid}
            onProfile={() => show(Page.profile)}
            onWallet={() => show(Page.wallet)}
          />
          <OfflineLine />
          <BackHandlersContext.Provider value={pageBackHandlers}>
            {/* Keyed by what is shown, so a page is built afresh each time it comes back. */}
            <main
              key={match ? `match:${match.id}` : `page:${state.currentIndex}`}
              className="kv-shell-content"
            >
              {match ? (
                <pages.matchDetails match={match} />
              ) : (
                <PageSlot pages={pages} index={state.currentIndex} gamesStart={state.gamesStart} />
              )}
            </main>
          </BackHandlersContext.Provider>
          <BottomBar
            selectedPage={match ? null : state.currentIndex}
            menuOpen={dialogs !== 'none'}
            onTab={show}
            onMenu={() => setDialogs('menu')}
          />
        </div>
        {dialogs !== 'none' && (
          <ShellMenu
            covered={dialogs === 'logout'}
            onAction={onMenuAction}
            onDismiss={() => setDialogs('none')}
          />
        )}
        {dialogs === 'logout' && (
          <LogoutDialog
            onAnswer={(confirmed) => (confirmed ? void logOut() : setDialogs('menu'))}
          />
        )}
      </div>
    </ShellContext.Provider>
  );
}
