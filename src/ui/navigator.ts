// The stack of routes over the home screen, as screens push and pop them.

import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

export type RouteName = '/terms';

/** Pages pushed over the current screen; the home screen is the first route. */
export interface Navigator {
  pushNamed(name: RouteName): void;
  push(page: ReactNode): void;
  /** Pops the top route; false when only the first route is left. */
  pop(): boolean;
  /** Pops every route above the first one. */
  popToFirst(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a navigator above it');
  return navigator;
}
