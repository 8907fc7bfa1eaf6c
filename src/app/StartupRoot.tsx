import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { failureText, useAppServices } from '../services';
import { LoadingScreen } from '../ui';
import { initializeServices } from './initializeServices';
import { Messages } from './messages';
import './app.css';

/** Where start-up ended: the failure's text under a fixed heading. */
export function InitErrorScreen({ text }: { text: string }) {
  return (
    <main className="kv-screen kv-centred">
      <p className="kv-init-error">{Messages.initErrorPrefix + text}</p>
    </main>
  );
}

/** Brings up the platform services, then shows the app; a failure is final for the run. */
export function StartupRoot({ children }: { children: ReactNode }) {
  const { platform, config } = useAppServices();
  const [initialized, setInitialized] = useState(false);
  const [initError, setInitError] = useState<string | null>(null);
  const started = useRef(false);

  // At insertion, not after the first paint: the progress screen still shows while it runs.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    initializeServices(platform, config).then(
      () => setInitialized(true),
      (error: unknown) => setInitError(failureText(error)),
    );
  }, [platform, config]);

  if (initError !== null) return <InitErrorScreen text={initError} />;
  if (!initialized) {
    return (
      <main className="kv-screen">
        <LoadingScreen />
      </main>
    );
  }
  return <>{children}</>;
}
