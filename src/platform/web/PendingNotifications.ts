// The browser's stand-in for the phone's notification facility: pending notifications by id,
// kept in local storage so that they outlive a reload, each shown at its time through the
// Notification API when the user allows it.

import type { ZonedDateTime, ZonedNotification } from '../ports';
import { NotificationError } from '../ports';

export type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => unknown);

export type PendingStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface PendingOptions {
  readonly api: NotificationApi | undefined;
  readonly storage: PendingStorage | undefined;
  /** Told the whole pending list after every change. */
  readonly onChange?: (pending: readonly ZonedNotification[]) => void;
}

export const PENDING_STORAGE_KEY = 'kivora.pendingNotifications';
// Timers cannot wait longer than this; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
// A notification missed while the page was closed is still shown this long after its time.
const LATE_DELIVERY_MS = 10 * 60_000;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/;

/** The instant of a wall-clock time in UTC, the one zone this facility knows. */
function instantOf({ dateTime, timeZone }: ZonedDateTime): number {
  if (timeZone !== 'UTC')
    throw new NotificationError(
      'invalid-argument',
      `Unknown time zone "${timeZone}"; only UTC is known`,
    );
  const millis = DATE_TIME.test(dateTime) ? Date.parse(`${dateTime}Z`) : NaN;
  if (Number.isNaN(millis))
    throw new NotificationError('invalid-argument', `Invalid date and time "${dateTime}"`);
  return millis;
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new NotificationError(
      'invalid-argument',
      `Invalid argument (id): ${id} is not a signed 32-bit integer`,
    );
  }
}

function stored(storage: PendingStorage | undefined): ZonedNotification[] {
  const text = storage?.getItem(PENDING_STORAGE_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as ZonedNotification[]) : [];
  } catch {
    // A damaged entry holds nothing we could show.
    return [];
  }
}

export class PendingNotifications {
  private readonly pending = new Map<number, ZonedNotification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly options: PendingOptions) {}

  /** Takes up what an earlier page left pending. */
  restore(): void {
    const now = Date.now();
    for (const notification of stored(this.options.storage)) {
      let at: number;
      try {
        checkId(notification.id);
        at = instantOf(notification.scheduledAt);
      } catch {
        continue;
      }
      if (at + LATE_DELIVERY_MS < now || this.pending.has(notification.id)) continue;
      this.pending.set(notification.id, notification);
      this.arm(notification.id, at);
    }
    this.changed();
  }

  schedule(notification: ZonedNotification): void {
    checkId(notification.id);
    const at = instantOf(notification.scheduledAt);
    if (at <= Date.now())
      throw new NotificationError('invalid-argument', 'Must be a date in the future');
    this.pending.set(notification.id, notification);
    this.arm(notification.id, at);
    this.changed();
  }

  list(): readonly ZonedNotification[] {
    return [...this.pending.values()];
  }

  private arm(id: number, at: number): void {
    clearTimeout(this.timers.get(id));
    const wait = Math.max(0, at - Date.now());
    const timer =
      wait > MAX_TIMER_MS
        ? setTimeout(() => this.arm(id, at), MAX_TIMER_MS)
        : setTimeout(() => this.deliver(id), wait);
    this.timers.set(id, timer);
  }

  private deliver(id: number): void {
    const notification = this.pending.get(id);
    this.timers.delete(id);
    if (!notification) return;
    this.pending.delete(id);
    this.changed();
    const { api } = this.options;
    if (api?.permission === 'granted') {
      new api(notification.title, { body: notification.body, tag: String(id) });
    }
  }

  private changed(): void {
    const list = this.list();
    this.options.storage?.setItem(PENDING_STORAGE_KEY, JSON.stringify(list));
    this.options.onChange?.(list);
  }
}
