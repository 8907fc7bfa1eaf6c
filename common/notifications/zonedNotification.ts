// A local notification as the app hands it to the phone's facility, and as the sandbox's
// browser facility reports it to the server.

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
