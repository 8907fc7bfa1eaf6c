// The notifications each browser holds pending, as last reported by it, for the console. The
// reminders themselves live in the browser; this is only their mirror.

import type { ZonedNotification } from '../../common/notifications/zonedNotification';

export interface DeviceReminders {
  readonly device: string;
  /** Who was signed in when the device reported; null for nobody. */
  readonly uid: string | null;
  readonly reportedAt: string;
  readonly reminders: readonly ZonedNotification[];
}

export interface PendingReminder extends ZonedNotification {
  readonly device: string;
  readonly uid: string | null;
}

export const MAX_DEVICES = 1000;

export class ReminderBoard {
  private readonly devices = new Map<string, DeviceReminders>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Replaces what the device holds; the oldest device is forgotten beyond the cap. */
  report(device: string, uid: string | null, reminders: readonly ZonedNotification[]): void {
    this.devices.delete(device);
    if (reminders.length === 0) return;
    this.devices.set(device, { device, uid, reminders, reportedAt: this.now().toISOString() });
    if (this.devices.size > MAX_DEVICES) {
      const oldest = this.devices.keys().next().value;
      if (oldest !== undefined) this.devices.delete(oldest);
    }
  }

  /** Every pending reminder, soonest first. */
  list(): PendingReminder[] {
    return [...this.devices.values()]
      .flatMap(({ device, uid, reminders }) =>
        reminders.map((reminder) => ({ ...reminder, device, uid })),
      )
      .sort((a, b) => a.scheduledAt.dateTime.localeCompare(b.scheduledAt.dateTime));
  }

  clear(): void {
    this.devices.clear();
  }
}
