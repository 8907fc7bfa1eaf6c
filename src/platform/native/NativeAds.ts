// Google Mobile Ads on the phone. The plugin's banner is a native view laid over the WebView,
// and the plugin holds at most one at a time; its events carry no banner id, so they go to the
// banner whose show is the latest one issued.

import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Ads } from '../ports';

export interface BannerRequest {
  readonly adUnitId: string;
  /** Distance in CSS pixels from the top of the screen to the banner's top edge. */
  readonly top: number;
  onLoaded(): void;
  /** The banner has already been removed; `message` is the SDK's. */
  onFailed(message: string): void;
}

export interface BannerAd {
  /** Removes the banner from the screen; later events of it are ignored. */
  dispose(): Promise<void>;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

export class NativeAds implements Ads {
  private active: BannerRequest | null = null;
  private bannerEvents: Promise<unknown> | null = null;
  // The plugin's banner calls run one after another, in the order they were asked for.
  private bannerQueue: Promise<unknown> = Promise.resolve();

  start(): Promise<void> {
    return AdMob.initialize();
  }

  /** Shows a standard 320 × 50 banner for the unit at once; the request's callbacks report it. */
  loadBanner(request: BannerRequest): BannerAd {
    let disposed = false;
    void this.inBannerQueue(async () => {
      if (disposed) return;
      this.active = request;
      try {
        await this.listenToBanners();
        await AdMob.showBanner({
          adId: request.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin: Math.round(request.top),
        });
      } catch (error) {
        await this.failBanner(request, messageOf(error));
      }
    });
    return {
      dispose: () => {
        if (disposed) return Promise.resolve();
        disposed = true;
        return this.inBannerQueue(async () => {
          if (this.active !== request) return;
          this.active = null;
          await AdMob.removeBanner();
        });
      },
    };
  }

  /**
   * Loads and shows one rewarded ad; true when the reward was earned before it was closed.
   * The result follows the ad's events: the plugin's show call never settles when the ad is
   * closed early or cannot be shown.
   */
  async watchRewarded(adUnitId: string): Promise<boolean> {
    try {
      await AdMob.prepareRewardVideoAd({ adId: adUnitId });
    } catch {
      return false;
    }
    let earned = false;
    let settle: ((value: boolean) => void) | null = null;
    const result = new Promise<boolean>((resolve) => (settle = resolve));
    // Only the first outcome counts; a late event after it is harmless.
    const finish = (value: boolean) => {
      settle?.(value);
      settle = null;
    };
    const handles = await Promise.all([
      AdMob.addListener(RewardAdPluginEvents.Rewarded, () => {
        earned = true;
      }),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => finish(earned)),
      AdMob.addListener(RewardAdPluginEvents.FailedToShow, () => finish(false)),
    ]);
    // A refused show call (no ad ready) fires no event: it ends the ad as not shown.
    AdMob.showRewardVideoAd().then(
      () => {
        earned = true;
      },
      () => finish(false),
    );
    try {
      return await result;
    } finally {
      await removeAll(handles);
    }
  }

  private listenToBanners(): Promise<unknown> {
    this.bannerEvents ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.active?.onLoaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        const request = this.active;
        if (request) void this.inBannerQueue(() => this.failBanner(request, error.message));
      }),
    ]);
    return this.bannerEvents;
  }

  /** A banner that failed is taken off the screen before its failure is reported. */
  private async failBanner(request: BannerRequest, message: string): Promise<void> {
    if (this.active !== request) return;
    this.active = null;
    // Nothing is left to undo when even the removal fails: the banner never showed an ad.
    await AdMob.removeBanner().catch(() => undefined);
    request.onFailed(message);
  }

  private inBannerQueue(work: () => Promise<void>): Promise<void> {
    const next = this.bannerQueue.then(work);
    // One failed call must not stop the ones queued after it; its caller still sees it.
    this.bannerQueue = next.catch(() => undefined);
    return next;
  }
}

async function removeAll(handles: readonly PluginListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove()));
}
