import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../store';

export type Live<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: Live<never> = { status: 'loading' };

/**
 * Follows a live source: loading until its first delivery, then the latest value, or the error
 * of the latest failed delivery (screens then show their loading indicator). `subscribe` is
 * re-run when `key` changes.
 */
export function useLive<T>(
  key: string | null,
  subscribe: (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe,
): Live<T> {
  const [state, setState] = useState<{ key: string | null; live: Live<T> }>({ key, live: LOADING });

  useEffect(() => {
    if (key === null) return;
    return subscribe(
      (value) => setState({ key, live: { status: 'ready', value } }),
      (error) => setState({ key, live: { status: 'error', error } }),
    );
    // The subscription is defined by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return state.key === key ? state.live : LOADING;
}
