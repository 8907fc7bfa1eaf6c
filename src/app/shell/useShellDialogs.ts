import { useState } from 'react';
import { signOut } from '../../accounts';
import { useAppServices } from '../../services';
import { useNavigator } from '../../ui';
import type { MenuAction } from './menuEntries';

/** The menu, and the logout question over it. */
export type ShellDialog = 'none' | 'menu' | 'logout';

export type MenuEntryAction = Exclude<MenuAction, { kind: 'logout' }>;

/** The shell's menu and logout question; `onEntry` carries out the entries above the divider. */
export function useShellDialogs(onEntry: (action: MenuEntryAction) => void) {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const [open, setOpen] = useState<ShellDialog>('none');

  const logOut = async () => {
    setOpen('menu');
    try {
      await signOut(platform.identity);
    } catch {
      // The player stays signed in with the menu still open; nothing is shown.
      return;
    }
    navigator.popToFirst();
    setOpen('none');
  };

  return {
    open,
    openMenu: () => setOpen('menu'),
    dismiss: () => setOpen('none'),
    onMenuAction: (action: MenuAction) => {
      if (action.kind === 'logout') {
        setOpen('logout');
        return;
      }
      setOpen('none');
      onEntry(action);
    },
    onLogoutAnswer: (confirmed: boolean) => (confirmed ? void logOut() : setOpen('menu')),
    /** Steps back one dialog; false when none is open. */
    back: (): boolean => {
      if (open === 'none') return false;
      setOpen(open === 'logout' ? 'menu' : 'none');
      return true;
    },
  };
}
