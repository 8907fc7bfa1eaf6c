// The two things the app asks of advertising: the home banner, and a rewarded ad that gates
// free matches.

import type { AppConfig } from '../config';
import type { AdSize, Ads, BannerAd, RewardedAd } from '../platform/ports';

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export type AdUnits = Pick<AppConfig, 'bannerAdUnitId' | 'rewardedAdUnitId'>;

/** A result that takes its first value only; later attempts are ignored. */
function onceOnly<T>(): { readonly promise: Promise<T>; complete(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  let done = false;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return {
    promise,
    complete: (value) => {
      if (done) return;
      done = true;
      resolve(value);
    },
  };
}

export class AdService {
  constructor(
    private readonly ads: Ads,
    private readonly units: AdUnits,
    /** The one line the app logs: a banner that failed to load. */
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  /**
   * A 320 × 50 banner for the home tab, loading at once. One that fails to load is disposed
   * and never tried again; the slot keeps its progress indicator.
   */
  loadBannerAd(onLoaded: () => void): BannerAd {
    const banner = this.ads.createBanner(this.units.bannerAdUnitId, BANNER_SIZE, {
      onLoaded,
      onFailedToLoad: (error) => {
        banner.dispose();
        this.debugLog(`Banner failed: ${error.message}`);
      },
    });
    return banner;
  }

  /** Loads and shows a fresh rewarded ad; true only when the reward was earned and it closed. */
  async watchRewardedAd(): Promise<boolean> {
    const result = onceOnly<boolean>();
    let ad: RewardedAd;
    try {
      ad = await this.ads.loadRewarded(this.units.rewardedAdUnitId);
    } catch {
      return false;
    }
    let earned = false;
    const finish = (value: boolean) => {
      ad.dispose();
      result.complete(value);
    };
    try {
      ad.show({
        onRewarded: () => {
          earned = true;
        },
        onDismissed: () => finish(earned),
        onFailedToShow: () => finish(false),
      });
    } catch {
      finish(false);
    }
    return result.promise;
  }
}
