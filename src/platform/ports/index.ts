export type {
  AdSize,
  Ads,
  BannerAd,
  BannerAdListener,
  RewardedAd,
  RewardedAdListener,
} from './Ads';
export type { Analytics, AnalyticsParams } from './Analytics';
export { RESERVED_EVENT_NAMES, RESERVED_EVENT_PREFIX } from './Analytics';
export type { BackButton } from './BackButton';
export type { Checkout, CheckoutHandlers, CheckoutOptions, CheckoutSuccess } from './Checkout';
export type { Clipboard } from './Clipboard';
export { ClipboardError } from './Clipboard';
export type { CloudProject, CloudProjectOptions } from './CloudProject';
export type { Connection, ConnectionState } from './Connection';
export type { ExternalLinks } from './ExternalLinks';
export type { GoogleAccountTokens, GoogleSignIn } from './GoogleSignIn';
export type { Http, HttpResponse } from './Http';
export type { GoogleCredential, Identity, IdentityUser } from './Identity';
export { GOOGLE_PROVIDER, IdentityError, PASSWORD_PROVIDER } from './Identity';
export type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationImportance,
  NotificationInitSettings,
  NotificationPermissionRequester,
  NotificationPriority,
  ScheduleMode,
  ZonedDateTime,
  ZonedNotification,
} from './LocalNotifications';
export { NotificationError } from './LocalNotifications';
export type { Orientation } from './Orientation';
export type { TimeZones } from './TimeZones';
