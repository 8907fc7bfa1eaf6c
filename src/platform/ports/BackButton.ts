import type { Unsubscribe } from '../../store';

/** The system back action. */
export interface BackButton {
  /**
   * Registers a handler; the latest registered handler is asked first and returns true when it
   * consumed the press. A press no handler consumes leaves the app.
   */
  addHandler(handler: () => boolean): Unsubscribe;
}
