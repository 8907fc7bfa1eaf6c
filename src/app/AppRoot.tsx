import type { ReactNode } from 'react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useAppServices } from '../services';
import type { Navigator, RouteName } from '../ui';
import { BackHandlers, BackHandlersContext, MessageHost, NavigatorContext } from '../ui';
import { RouteStack } from './RouteStack';
import { InfoRoute } from './info/InfoRoute';
import './app.css';

const namedRoutes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/terms': () => <InfoRoute kind="terms" />,
};

/**
 * The configured application: a stack of routes over the home screen. The system back action
 * pops the top route, or goes to the home screen's own back handlers.
 */
export function AppRoot({ home }: { home: ReactNode }) {
  const { platform } = useAppServices();
  const stack = useMemo(() => new RouteStack(), []);
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const homeBackHandlers = useMemo(() => new BackHandlers(), []);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (page) => stack.push(page),
      pushNamed: (name: RouteName) => stack.push(namedRoutes[name]()),
      pop: () => stack.pop(),
      popToFirst: () => stack.clear(),
    }),
    [stack],
  );

  useEffect(
    () => platform.backButton.addHandler(() => stack.pop() || homeBackHandlers.dispatch()),
    [platform, stack, homeBackHandlers],
  );

  const covered = routes.length > 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="kv-screen" inert={covered} aria-hidden={covered}>
        <BackHandlersContext.Provider value={homeBackHandlers}>{home}</BackHandlersContext.Provider>
      </div>
      {/* Each route is a screen with a snack bar of its own; the gate gives its screens theirs. */}
      {routes.map((route, index) => (
        <div key={route.key} className="kv-screen kv-route" inert={index < routes.length - 1}>
          <MessageHost>{route.page}</MessageHost>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
