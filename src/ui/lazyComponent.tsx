// A component whose code loads the first time it is drawn. It shows the loading indicator
// until then, and the component as soon as its code is there: no suspense boundary, whose
// reveal React holds back for a while after a fallback was shown.

import type { ComponentType } from 'react';
import { createElement, useEffect, useState } from 'react';
import { LoadingScreen } from './Spinner';

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed load is tried again the next time the component is drawn.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    // Asked for while drawing, not a frame later in an effect; the effect only waits for it.
    if (!loaded) start().catch(() => undefined);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let current = true;
      start().then(
        () => current && setReady(true),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, []);
    // To the nearest error boundary, as a failing page would.
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : <LoadingScreen />;
  }
  return Lazy;
}
