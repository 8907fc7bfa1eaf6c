import { useEffect, useState } from 'react';
import type { Live } from '../ui';

const LOADING: Live<never> = { status: 'loading' };

/**
 * Runs `load` once per `key` and follows its outcome: loading, then the value or the error.
 * An outcome that arrives after the key changed or the screen went away is dropped.
 */
export function useOneShot<T>(key: string | null, load: () => Promise<T>): Live<T> {
  const [state, setState] = useState<{ key: string | null; live: Live<T> }>({ key, live: LOADING });

  useEffect(() => {
    if (key === null) return;
    let current = true;
    load().then(
      (value) => current && setState({ key, live: { status: 'ready', value } }),
      (error: unknown) => current && setState({ key, live: { status: 'error', error } }),
    );
    return () => {
      current = false;
    };
    // The read is defined by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return state.key === key ? state.live : LOADING;
}
