import { z } from 'zod';
import { HttpError } from '../http/errors';
import { readJsonWith, sendJson } from '../http/io';
import type { Route } from '../http/router';
import type { AdNetwork } from './AdNetwork';
import { MAX_REWARDED_SECONDS, NoFillError } from './AdNetwork';

const loadSchema = z.object({
  format: z.enum(['banner', 'rewarded']),
  unitId: z.string().min(1).max(200),
});

const settingsSchema = z
  .object({
    failLoads: z.boolean(),
    rewardedSeconds: z.number().int().min(1).max(MAX_REWARDED_SECONDS),
  })
  .partial();

/** The simulated ad network: the SDK's start, and one ad per load request. */
export function adsRoutes(network: AdNetwork): Route[] {
  return [
    {
      method: 'POST',
      path: '/sandbox/ads/start',
      handler: ({ res }) => sendJson(res, 200, { ready: true }),
    },
    {
      method: 'POST',
      path: '/sandbox/ads/load',
      handler: async ({ req, res }) => {
        const { format } = await readJsonWith(req, loadSchema);
        try {
          sendJson(res, 200, { ad: network.serve(format) });
        } catch (error) {
          if (error instanceof NoFillError) throw new HttpError(503, 'no-fill', error.message);
          throw error;
        }
      },
    },
  ];
}

/** The console's switch for the ad network. */
export function adsConsoleRoutes(network: AdNetwork): Route[] {
  return [
    {
      method: 'GET',
      path: '/console/api/ads',
      handler: ({ res }) => sendJson(res, 200, { settings: network.settings() }),
    },
    {
      method: 'POST',
      path: '/console/api/ads',
      handler: async ({ req, res }) => {
        const changes = await readJsonWith(req, settingsSchema);
        sendJson(res, 200, { settings: network.configure(changes) });
      },
    },
  ];
}
