import type { ExternalLinks } from '../ports';

export class WebExternalLinks implements ExternalLinks {
  constructor(private readonly window: Pick<Window, 'open'>) {}

  open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Only web links leave the app; anything else (javascript:, file:) is not opened.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.resolve(false);
    const opened = this.window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(opened !== null);
  }
}
