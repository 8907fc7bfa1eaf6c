import { Clipboard } from '@capacitor/clipboard';

/** The phone's clipboard: the copied text can be pasted into the game. */
export class NativeClipboard {
  copyText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
