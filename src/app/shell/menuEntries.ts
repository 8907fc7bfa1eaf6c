// The shell menu's entries, in order, and what each one does.

import type { InfoPageKind } from '../info/infoPages';
import { INFO_PAGE_TITLES } from '../info/infoPages';

export type MenuAction =
  | { readonly kind: 'info'; readonly page: InfoPageKind }
  | { readonly kind: 'joinedMatches' }
  | { readonly kind: 'history' }
  | { readonly kind: 'logout' };

export interface MenuEntry {
  readonly label: string;
  readonly action: MenuAction;
}

function infoEntry(page: InfoPageKind): MenuEntry {
  return { label: INFO_PAGE_TITLES[page], action: { kind: 'info', page } };
}

/** Above the divider. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  infoEntry('gameRules'),
  infoEntry('help'),
  infoEntry('privacy'),
  infoEntry('terms'),
  { label: 'Joined Matches', action: { kind: 'joinedMatches' } },
  { label: 'History', action: { kind: 'history' } },
];

/** Below the divider, in the logout red. */
export const LOGOUT_ENTRY: MenuEntry = { label: 'Logout', action: { kind: 'logout' } };
