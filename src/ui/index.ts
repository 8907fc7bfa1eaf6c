export { Assets, cssImage, imageUrl } from './assets';
export { Avatar, avatarSource, playerName } from './Avatar';
export { applyColors, colors } from './colors';
export { AlertDialog, Modal } from './Dialog';
export type { DialogAction } from './Dialog';
export { MaskIcon } from './MaskIcon';
export { Box, BoxRow, Divider, Page, PageHeader } from './Page';
export { MenuPanel } from './MenuPanel';
export type { MenuItem } from './MenuPanel';
export { LoadingScreen, Spinner } from './Spinner';
export { MESSAGE_DURATION_MS, MessageHost, useShowMessage } from './messages';
export {
  BackHandlers,
  BackHandlersContext,
  NavigatorContext,
  useBackHandler,
  useNavigator,
} from './navigation';
export type { Navigator, RouteName } from './navigation';
export { ShellContext, useShell } from './shell';
export type { ShellActions } from './shell';
export { useLive, useOnce, usePaged } from './live';
export type { ItemsPage, Live, Paged, ReadPage, Subscribe } from './live';
