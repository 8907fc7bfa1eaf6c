import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyFlow {
  /** True while a procedure runs; screens disable the controls that start one. */
  readonly busy: boolean;
  /** Runs the procedure unless one is already running; a second start is ignored. */
  run(procedure: () => Promise<void>): Promise<void>;
  /** False once the screen is gone: a procedure then shows and changes nothing more. */
  isMounted(): boolean;
}

/**
 * The guard of a procedure that must not run twice at once (a login, a join): the running
 * flag closes the gap before the disabled buttons have rendered, and nothing is set on a
 * screen that has gone meanwhile.
 */
export function useBusyFlow(): BusyFlow {
  const mounted = useRef(false);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (procedure: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await procedure();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  return { busy, run, isMounted };
}
