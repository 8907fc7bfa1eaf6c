import type { Clipboard } from '../ports';

export const CLIPBOARD_UNAVAILABLE = 'Copying is not available in this browser';

/** The browser's asynchronous clipboard; absent outside secure pages. */
export class WebClipboard implements Clipboard {
  constructor(private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined) {}

  async copyText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error(CLIPBOARD_UNAVAILABLE);
    await this.clipboard.writeText(text);
  }
}
