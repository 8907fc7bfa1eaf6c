/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails with a readable message where copying is not possible. */
  copyText(text: string): Promise<void>;
}
