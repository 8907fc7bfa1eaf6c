// Tells the sandbox server which notifications this browser holds pending, so the console can
// show them. Reports go one at a time and the newest list wins; a lost report is mended by the
// next one, since each carries the whole list.

import type { ZonedNotification } from '../ports';
import { generateId } from '../../../common/engine/ids';
import { sandboxRequest, sandboxUrl } from './sandboxRequest';

export const DEVICE_STORAGE_KEY = 'kivora.sandboxDevice';

/** This browser's device id for the sandbox, made once and kept. */
export function sandboxDeviceId(storage: Pick<Storage, 'getItem' | 'setItem'>): string {
  const known = storage.getItem(DEVICE_STORAGE_KEY);
  if (known && /^[A-Za-z0-9]{20}$/.test(known)) return known;
  const id = generateId();
  storage.setItem(DEVICE_STORAGE_KEY, id);
  return id;
}

export class ReminderReporter {
  private latest: readonly ZonedNotification[] | null = null;
  private sending = false;

  constructor(
    private readonly options: {
      readonly baseUrl: string;
      readonly device: string;
      readonly getToken: () => string | null;
    },
  ) {}

  report(pending: readonly ZonedNotification[]): void {
    this.latest = pending;
    if (!this.sending) void this.drain();
  }

  private async drain(): Promise<void> {
    this.sending = true;
    while (this.latest !== null) {
      const reminders = this.latest;
      this.latest = null;
      try {
        await sandboxRequest(sandboxUrl(this.options.baseUrl, '/sandbox/reminders'), {
          body: { device: this.options.device, reminders },
          token: this.options.getToken(),
        });
      } catch {
        // Only the console's view misses this list; the reminders themselves are unaffected.
      }
    }
    this.sending = false;
  }
}
