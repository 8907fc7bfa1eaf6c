import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalLinks } from '../ports';

/** Hands web links to whichever app the phone opens them with (browser, YouTube, Telegram). */
export class NativeExternalLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    const parsed = new URL(url);
    // Only web links leave the app; anything else (javascript:, file:, intent:) is not opened.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return (await AppLauncher.openUrl({ url: parsed.href })).completed;
  }
}
