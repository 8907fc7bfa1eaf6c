import type { AdSize, Ads, BannerAd, BannerAdListener, RewardedAd } from '../ports';
import type { ServedAd } from './sandboxAdViews';
import { bannerView, showRewardedOverlay } from './sandboxAdViews';
import { sandboxRequest, sandboxUrl } from './sandboxRequest';

export interface SandboxAdsOptions {
  readonly baseUrl: string;
  readonly document: Document;
  /** How long a banner takes to load after the network has served it. */
  readonly bannerDelayMs?: number;
}

const BANNER_DELAY_MS = 600;

/** The sandbox's simulated ad network, served by the sandbox server and drawn in the page. */
export class SandboxAds implements Ads {
  constructor(private readonly options: SandboxAdsOptions) {}

  async start(): Promise<void> {
    await sandboxRequest(sandboxUrl(this.options.baseUrl, '/sandbox/ads/start'), { body: {} });
  }

  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const { document } = this.options;
    const host = document.createElement('div');
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.load('banner', unitId).then(
      (ad) => {
        timer = setTimeout(() => {
          if (disposed) return;
          host.append(bannerView(document, size, ad.headline));
          listener.onLoaded();
        }, this.options.bannerDelayMs ?? BANNER_DELAY_MS);
      },
      (error: unknown) => {
        if (!disposed) listener.onFailedToLoad(asError(error));
      },
    );
    return {
      attach: (slot) => slot.append(host),
      dispose: () => {
        disposed = true;
        clearTimeout(timer);
        host.remove();
      },
    };
  }

  async loadRewarded(unitId: string): Promise<RewardedAd> {
    const ad = await this.load('rewarded', unitId);
    const { document } = this.options;
    let remove: (() => void) | null = null;
    let shown = false;
    return {
      show: (listener) => {
        if (shown) {
          listener.onFailedToShow(new Error('This ad has already been shown'));
          return;
        }
        shown = true;
        remove = showRewardedOverlay(document, ad, listener);
      },
      dispose: () => remove?.(),
    };
  }

  private async load(format: 'banner' | 'rewarded', unitId: string): Promise<ServedAd> {
    const reply = (await sandboxRequest(sandboxUrl(this.options.baseUrl, '/sandbox/ads/load'), {
      body: { format, unitId },
    })) as { ad?: Partial<ServedAd> };
    const ad = reply.ad;
    if (typeof ad?.headline !== 'string' || typeof ad.durationSeconds !== 'number') {
      throw new Error('The sandbox ad network sent an ad this client cannot read');
    }
    return { headline: ad.headline, durationSeconds: ad.durationSeconds };
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
