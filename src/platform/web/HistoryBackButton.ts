import type { Unsubscribe } from '../../store';
import type { BackButton } from '../ports';

const GUARD = 'kivora-back-guard';

/**
 * The browser's back action as the system back: one guard entry sits on top of the page's
 * history; a back press pops it and asks the handlers, newest first. A consumed press puts the
 * guard back; an unconsumed one goes on back, out of the app.
 */
export class HistoryBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];

  constructor(private readonly window: Window) {
    if ((window.history.state as unknown) !== GUARD) window.history.pushState(GUARD, '');
    window.addEventListener('popstate', this.onPopState);
  }

  addHandler(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  private readonly onPopState = (): void => {
    if ((this.window.history.state as unknown) === GUARD) return;
    const consumed = [...this.handlers].reverse().some((handler) => handler());
    if (consumed) this.window.history.pushState(GUARD, '');
    else this.window.history.back();
  };
}
