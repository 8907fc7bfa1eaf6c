import { App } from '@capacitor/app';
import type { Unsubscribe } from '../../store';
import type { BackButton } from '../ports';

/**
 * The hardware back button. One plugin listener serves every handler, newest first; once it
 * is registered the system no longer leaves the app by itself, so a press that no handler
 * consumes leaves it here.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];

  constructor() {
    void App.addListener('backButton', () => this.press());
  }

  addHandler(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  private press(): void {
    const consumed = [...this.handlers].reverse().some((handler) => handler());
    if (!consumed) void App.exitApp();
  }
}
