import type { Observer, Unsubscribe } from '../store';

/** A listener that could not start: its one delivery is `error`, later, unless stopped first. */
export function failedListener(
  observer: Pick<Observer<never>, 'error'>,
  error: unknown,
): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) observer.error(error);
  });
  return () => {
    active = false;
  };
}
