/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails with a readable message where copying is not possible. */
  copyText(text: string): Promise<void>;
}

/** Copying failed: a short code and a readable sentence. */
export class ClipboardError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ClipboardError';
    this.code = code;
  }
}
