import type { ZonedNotification } from '../../../common/notifications/zonedNotification';

export type {
  AndroidNotificationDetails,
  NotificationImportance,
  NotificationPriority,
  ScheduleMode,
  ZonedDateTime,
  ZonedNotification,
} from '../../../common/notifications/zonedNotification';

export interface NotificationInitSettings {
  /** Android small-icon resource for notifications. */
  readonly androidDefaultIcon: string;
}

export interface NotificationPermissionRequester {
  /** Asks the user; resolves with whether posting notifications is allowed. */
  requestPermission(): Promise<boolean>;
}

/** The phone's local-notification facility. */
export interface LocalNotifications {
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  /** The Android side of the facility, or null where there is none. */
  androidImplementation(): NotificationPermissionRequester | null;
  /**
   * Schedules one notification; refuses an id outside the signed 32-bit range and a time
   * that is not in the future ("Must be a date in the future").
   */
  zonedSchedule(notification: ZonedNotification): Promise<void>;
  /**
   * Asks to post notifications from inside a tap, where a platform grants the prompt only
   * then (a browser); where the permission was settled at start-up it just reports it.
   */
  requestPermissionInTap(): Promise<boolean>;
}

/** A refusal of the notification facility: a short code and a readable sentence. */
export class NotificationError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NotificationError';
    this.code = code;
  }
}
