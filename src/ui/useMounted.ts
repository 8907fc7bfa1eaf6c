import { useEffect, useRef } from 'react';

/** False once the component has unmounted: work that outlives a screen skips its state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
