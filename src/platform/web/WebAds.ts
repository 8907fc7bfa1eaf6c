import type { AdSize, Ads, BannerAd, BannerAdListener, RewardedAd } from '../ports';

const NO_AD_NETWORK = 'No mobile ad network in a browser';

/**
 * A browser has no mobile ad network: the SDK has nothing to start, every banner fails to load
 * and no rewarded ad can be loaded.
 */
export class WebAds implements Ads {
  start(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(_unitId: string, _size: AdSize, listener: BannerAdListener): BannerAd {
    let disposed = false;
    queueMicrotask(() => {
      if (!disposed) listener.onFailedToLoad(new Error(NO_AD_NETWORK));
    });
    return {
      attach: () => undefined,
      dispose: () => {
        disposed = true;
      },
    };
  }

  loadRewarded(): Promise<RewardedAd> {
    return Promise.reject(new Error(NO_AD_NETWORK));
  }
}
