// The home tab's banner, as the advertising service hands it over.

/** A banner being loaded or shown. */
export interface BannerView {
  /** Places the banner's view in `host`. */
  attach(host: HTMLElement): void;
  /** Removes it; no event arrives afterwards. */
  dispose(): void;
}

/** Creates a banner and starts loading it; `onLoaded` runs once it has loaded. */
export type LoadBanner = (onLoaded: () => void) => BannerView;

/**
 * Where the home tab gets its banners. The ports offer no banner yet; the advertising
 * service that creates them arrives with the join work, and this hook then hands over its
 * `loadBannerAd`. Until then the slot shows its progress indicator, as after a failed load.
 */
export function useBannerLoader(): LoadBanner | null {
  return null;
}
