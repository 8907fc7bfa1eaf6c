import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from '../ports';

/** The phone's clipboard: the copied text can be pasted into the game. */
export class NativeClipboard implements Clipboard {
  copyText(text: string): Promise<void> {
    return Plugin.write({ string: text });
  }
}
