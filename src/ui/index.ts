export { Avatar, DEFAULT_AVATAR, avatarSource, imageUrl, playerName } from './Avatar';
export { colors } from './colors';
export { AlertDialog, Modal } from './Dialog';
export type { DialogAction } from './Dialog';
export { MaskIcon } from './MaskIcon';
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
export { useLive } from './useLive';
export type { Live } from './useLive';
export { useMounted } from './useMounted';
