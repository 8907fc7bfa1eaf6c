import type { Orientation } from '../ports';

/** Not every browser's ScreenOrientation has `lock`, hence the optional member. */
type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
};

/**
 * Browsers grant an orientation lock only to installed or full-screen apps; elsewhere the page
 * is laid out for portrait anyway, so a refused lock is not a failure.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly screenOrientation: LockableOrientation | undefined) {}

  async lockPortrait(): Promise<void> {
    const lock = this.screenOrientation?.lock;
    if (!lock) return;
    try {
      await lock.call(this.screenOrientation, 'portrait-primary');
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
    }
  }
}
