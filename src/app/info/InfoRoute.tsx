// An information page as a route: its texts and screen load when it is first opened, with the
// loading indicator meanwhile.

import { lazyComponent } from '../../ui';

export const InfoRoute = lazyComponent(async () => (await import('./InfoScreen')).InfoScreen);
