// An information page as a route: its texts and screen load when it is first opened, with the
// loading indicator meanwhile.

import { Suspense, lazy } from 'react';
import { LoadingScreen } from '../../ui';
import type { InfoPageKind } from './infoPages';

const InfoScreen = lazy(async () => ({ default: (await import('./InfoScreen')).InfoScreen }));

export function InfoRoute({ kind }: { kind: InfoPageKind }) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <InfoScreen kind={kind} />
    </Suspense>
  );
}
