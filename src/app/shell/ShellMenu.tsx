import { colors, AlertDialog, Modal, MenuPanel } from '../../ui';
import type { MenuItem } from '../../ui';
import { Messages } from '../messages';
import type { MenuAction } from './menuEntries';
import { LOGOUT_ENTRY, MENU_ENTRIES } from './menuEntries';
import './shell.css';

/** The menu over the shell, its panel at the bottom right above the bar. */
export function ShellMenu({
  covered,
  onAction,
  onDismiss,
}: {
  /** The logout question lies over it. */
  covered: boolean;
  onAction: (action: MenuAction) => void;
  onDismiss: () => void;
}) {
  const items: MenuItem[] = [
    ...MENU_ENTRIES.map((entry): MenuItem => ({
      kind: 'entry',
      label: entry.label,
      onSelect: () => onAction(entry.action),
    })),
    { kind: 'divider' },
    {
      kind: 'entry',
      label: LOGOUT_ENTRY.label,
      color: colors.logout,
      onSelect: () => onAction(LOGOUT_ENTRY.action),
    },
  ];
  return (
    <Modal label="Menu" covered={covered} onDismiss={onDismiss} panelClassName="kv-shell-menu">
      <MenuPanel items={items} />
    </Modal>
  );
}

/** Asks before signing out; dismissing it counts as "Cancel". */
export function LogoutDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <AlertDialog
      title={Messages.logoutTitle}
      text={Messages.logoutQuestion}
      actions={[
        { label: Messages.cancel, onPress: () => onAnswer(false) },
        { label: Messages.logout, onPress: () => onAnswer(true) },
      ]}
      onDismiss={() => onAnswer(false)}
    />
  );
}
