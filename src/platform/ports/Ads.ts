export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onLoaded(): void;
  onFailedToLoad(error: Error): void;
}

/** A banner the SDK is loading or showing. */
export interface BannerAd {
  /** Places the banner's view in `host`: drawn into it on the web, laid over it on a phone. */
  attach(host: HTMLElement): void;
  /** Removes the banner; no event arrives afterwards. */
  dispose(): void;
}

export interface RewardedAdListener {
  /** The player has earned the reward; the ad stays on screen until dismissed. */
  onRewarded(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** One loaded rewarded ad: shown at most once. */
export interface RewardedAd {
  show(listener: RewardedAdListener): void;
  dispose(): void;
}

/** The mobile advertising SDK. Ads are asked for with a plain request: no targeting or extras. */
export interface Ads {
  /** Starts the SDK; completes when it reports ready. */
  start(): Promise<void>;
  /** Creates a banner of `size` for the unit and starts loading it; events come after return. */
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Loads one rewarded ad for the unit; fails when none could be loaded. */
  loadRewarded(unitId: string): Promise<RewardedAd>;
}
