// The signed-in shell: header, the page or the open match, the bottom bar and its menu.

import { useMemo } from 'react';
import type { IdentityUser } from '../platform/ports';
import {
  Assets,
  BackHandlers,
  BackHandlersContext,
  ErrorBoundary,
  ShellContext,
  cssImage,
  useBackHandler,
  useNavigator,
} from '../ui';
import { InfoRoute } from './info/InfoRoute';
import { Messages } from './messages';
import { BottomBar } from './shell/BottomBar';
import { shellPages } from './shell/defaultPages';
import type { ShellPages } from './shell/pages';
import { PageSlot } from './shell/pages';
import { OfflineLine } from './shell/OfflineLine';
import { ShellHeader } from './shell/ShellHeader';
import { LogoutDialog, ShellMenu } from './shell/ShellMenu';
import { Page } from './shell/shellState';
import { useShellDialogs } from './shell/useShellDialogs';
import { useShellNavigation } from './shell/useShellNavigation';
import { useSteadyHeight } from './shell/steadyHeight';
import './shell/shell.css';

const BACKGROUND_IMAGE = cssImage(Assets.background);

/** What a page that failed to render leaves in its place. */
function PageFailure() {
  return (
    <p className="kv-centred-text kv-page-failure" role="alert">
      {Messages.pageFailed}
    </p>
  );
}

export function MainScreen({
  user,
  pages = shellPages,
}: {
  user: IdentityUser;
  pages?: ShellPages;
}) {
  const navigator = useNavigator();
  const height = useSteadyHeight();
  const { state, show, actions, closeMatch } = useShellNavigation();
  const dialogs = useShellDialogs((action) => {
    if (action.kind === 'info') navigator.push(<InfoRoute kind={action.page} />);
    else if (action.kind === 'joinedMatches') actions.showJoinedMatches();
    else show(Page.history);
  });
  // The page's own back handlers, asked when the shell lets a press through.
  const pageBackHandlers = useMemo(() => new BackHandlers(), []);

  useBackHandler(() => dialogs.back() || closeMatch() || pageBackHandlers.dispatch());

  const match = state.openedMatch;
  const dialogOpen = dialogs.open !== 'none';
  return (
    <ShellContext.Provider value={actions}>
      <div className="kv-shell" style={{ height }}>
        <div className="kv-shell-backdrop" style={{ backgroundImage: BACKGROUND_IMAGE }} />
        <div className="kv-shell-body" inert={dialogOpen}>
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
              <ErrorBoundary fallback={<PageFailure />}>
                {match ? (
                  <pages.matchDetails match={match} />
                ) : (
                  <PageSlot
                    pages={pages}
                    index={state.currentIndex}
                    gamesStart={state.gamesStart}
                  />
                )}
              </ErrorBoundary>
            </main>
          </BackHandlersContext.Provider>
          <BottomBar
            selectedPage={match ? null : state.currentIndex}
            menuOpen={dialogOpen}
            onTab={show}
            onMenu={dialogs.openMenu}
          />
        </div>
        {dialogOpen && (
          <ShellMenu
            covered={dialogs.open === 'logout'}
            onAction={dialogs.onMenuAction}
            onDismiss={dialogs.dismiss}
          />
        )}
        {dialogs.open === 'logout' && <LogoutDialog onAnswer={dialogs.onLogoutAnswer} />}
      </div>
    </ShellContext.Provider>
  );
}
