export interface NotificationInitSettings {
  /** Android small-icon resource for notifications. */
  readonly androidDefaultIcon: string;
}

export interface NotificationPermissionRequester {
  /** Asks the user; resolves with whether posting notifications is allowed. */
  requestPermission(): Promise<boolean>;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type ScheduleMode = 'exact' | 'exactAllowWhileIdle' | 'inexact' | 'inexactAllowWhileIdle';

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
}

/** A wall-clock date and time in a named zone of the time-zone database. */
export interface ZonedDateTime {
  /** "YYYY-MM-DDTHH:mm:ss.SSS", without an offset. */
  readonly dateTime: string;
  readonly timeZone: string;
}

export interface ZonedNotification {
  /** A signed 32-bit integer; scheduling an id that is pending replaces that notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly scheduledAt: ZonedDateTime;
  readonly android: AndroidNotificationDetails;
  readonly scheduleMode: ScheduleMode;
  readonly payload: string;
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
