import type { Ads } from '../ports';

/** A browser has no mobile ad network: the SDK has nothing to start there. */
export class WebAds implements Ads {
  start(): Promise<void> {
    return Promise.resolve();
  }
}
