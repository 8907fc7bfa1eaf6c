// The local-notification port as the reminder service drives it: one notification at a wall
// clock time in a named zone, with its Android channel and schedule mode.

import type { LocalNotifications as NotificationsStart } from '../ports';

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

export interface LocalNotifications extends NotificationsStart {
  zonedSchedule(notification: ZonedNotification): Promise<void>;
  requestPermissionInTap(): Promise<boolean>;
}
