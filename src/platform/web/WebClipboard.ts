import type { Clipboard } from '../ports';
import { ClipboardError } from '../ports';

export const CLIPBOARD_UNAVAILABLE = 'Copying is not available in this browser';

/** The browser's asynchronous clipboard; absent outside secure pages. */
export class WebClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined) {}

  async copyText(text: string): Promise<void> {
    if (!this.clipboard) throw new ClipboardError('unavailable', CLIPBOARD_UNAVAILABLE);
    try {
      await this.clipboard.writeText(text);
    } catch (error) {
      // The browser refuses without focus or permission; say so in its own words.
      const reason =
        error instanceof Error && error.message ? error.message : CLIPBOARD_UNAVAILABLE;
      throw new ClipboardError('not-allowed', reason);
    }
  }
}
