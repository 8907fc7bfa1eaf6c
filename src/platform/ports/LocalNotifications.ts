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
}
