import { sendJson } from '../http/io';
import type { Route } from '../http/router';

/** The simulated ad network: the SDK's start asks it which ad formats it serves. */
export function adsRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/sandbox/ads/start',
      handler: ({ res }) => sendJson(res, 200, { ready: true }),
    },
  ];
}
