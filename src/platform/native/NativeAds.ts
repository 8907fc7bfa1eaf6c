// Google Mobile Ads on the phone. The plugin's banner is a native view laid over the WebView,
// and the plugin holds at most one at a time; its events carry no banner id, so they go to the
// banner whose show is the latest one issued. The rewarded ad is driven by its events only:
// the plugin's show call never settles when the ad is closed early or cannot be shown.

import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdSize, Ads, BannerAd, BannerAdListener, RewardedAd } from '../ports';

const SIZES: Readonly<Record<string, BannerAdSize>> = {
  '320x50': BannerAdSize.BANNER,
  '320x100': BannerAdSize.LARGE_BANNER,
  '300x250': BannerAdSize.MEDIUM_RECTANGLE,
  '468x60': BannerAdSize.FULL_BANNER,
  '728x90': BannerAdSize.LEADERBOARD,
};

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String(error.message));
  }
  return new Error(String(error));
}

interface ShownBanner {
  readonly listener: BannerAdListener;
}

export class NativeAds implements Ads {
  private active: ShownBanner | null = null;
  private bannerEvents: Promise<unknown> | null = null;
  // The plugin's banner calls run one after another, in the order they were asked for.
  private bannerQueue: Promise<unknown> = Promise.resolve();

  start(): Promise<void> {
    return AdMob.initialize();
  }

  /**
   * The native view needs its place before it can load, so loading starts when the banner is
   * attached: centred on the host, whose place on the screen is taken at that moment.
   */
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: ShownBanner = { listener };
    let attached = false;
    let disposed = false;
    const adSize = SIZES[`${size.width}x${size.height}`];
    if (!adSize) {
      queueMicrotask(() => {
        if (!disposed)
          listener.onFailedToLoad(new Error(`No banner of ${size.width} × ${size.height}`));
      });
    }
    return {
      attach: (host) => {
        if (attached || disposed || !adSize) return;
        attached = true;
        const rect = host.getBoundingClientRect();
        const margin = Math.max(0, Math.round(rect.top + (rect.height - size.height) / 2));
        void this.inBannerQueue(() => this.showBanner(banner, unitId, adSize, margin));
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        void this.inBannerQueue(async () => {
          if (this.active !== banner) return;
          this.active = null;
          await this.removeBanner();
        });
      },
    };
  }

  async loadRewarded(unitId: string): Promise<RewardedAd> {
    try {
      await AdMob.prepareRewardVideoAd({ adId: unitId });
    } catch (error) {
      throw asError(error);
    }
    let shown = false;
    let disposed = false;
    let handles: Promise<PluginListenerHandle[]> = Promise.resolve([]);
    return {
      show: (listener) => {
        if (shown || disposed) {
          queueMicrotask(() =>
            listener.onFailedToShow(new Error('This ad has already been shown')),
          );
          return;
        }
        shown = true;
        handles = Promise.all([
          AdMob.addListener(RewardAdPluginEvents.Rewarded, () => {
            if (!disposed) listener.onRewarded();
          }),
          AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
            if (!disposed) listener.onDismissed();
          }),
          AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error: AdMobError) => {
            if (!disposed) listener.onFailedToShow(asError(error));
          }),
        ]);
        const failedToShow = (error: unknown) => {
          if (!disposed) listener.onFailedToShow(asError(error));
        };
        // Shown once every listener is in place; a refused show call fires no event of its own.
        handles.then(() => AdMob.showRewardVideoAd().catch(failedToShow), failedToShow);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        void handles.then(removeAll, () => undefined);
      },
    };
  }

  private async showBanner(
    banner: ShownBanner,
    unitId: string,
    adSize: BannerAdSize,
    margin: number,
  ): Promise<void> {
    this.active = banner;
    try {
      await this.listenToBanners();
      await AdMob.showBanner({
        adId: unitId,
        adSize,
        position: BannerAdPosition.TOP_CENTER,
        margin,
      });
    } catch (error) {
      await this.failBanner(banner, asError(error));
    }
  }

  private listenToBanners(): Promise<unknown> {
    this.bannerEvents ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.active?.listener.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        const banner = this.active;
        if (banner) void this.inBannerQueue(() => this.failBanner(banner, asError(error)));
      }),
    ]);
    return this.bannerEvents;
  }

  /** A banner that failed is taken off the screen before its failure is reported. */
  private async failBanner(banner: ShownBanner, error: Error): Promise<void> {
    if (this.active !== banner) return;
    this.active = null;
    await this.removeBanner();
    banner.listener.onFailedToLoad(error);
  }

  private async removeBanner(): Promise<void> {
    // Nothing is left to do when even the removal fails: the view never showed an ad.
    await AdMob.removeBanner().catch(() => undefined);
  }

  private inBannerQueue(work: () => Promise<void>): Promise<void> {
    const next = this.bannerQueue.then(work);
    // One failed call must not stop the ones queued after it.
    this.bannerQueue = next.catch(() => undefined);
    return next;
  }
}

async function removeAll(handles: readonly PluginListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove()));
}
