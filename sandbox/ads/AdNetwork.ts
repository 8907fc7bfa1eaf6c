// The simulated ad network's state: whether loads succeed, and how long a rewarded ad runs.

export const DEFAULT_REWARDED_SECONDS = 5;
export const MAX_REWARDED_SECONDS = 60;

export type AdFormat = 'banner' | 'rewarded';

export interface AdNetworkSettings {
  /** Every banner and rewarded load fails, as when the network has no ad to serve. */
  readonly failLoads: boolean;
  readonly rewardedSeconds: number;
}

export interface ServedAd {
  readonly format: AdFormat;
  readonly headline: string;
  /** Seconds a rewarded ad runs before its reward; 0 for a banner. */
  readonly durationSeconds: number;
}

const DEFAULTS: AdNetworkSettings = {
  failLoads: false,
  rewardedSeconds: DEFAULT_REWARDED_SECONDS,
};

const HEADLINES: Readonly<Record<AdFormat, string>> = {
  banner: 'Kivora sandbox banner',
  rewarded: 'Kivora sandbox rewarded ad',
};

export class NoFillError extends Error {
  constructor() {
    super('No ad to show: the sandbox console has ad loads switched to fail.');
    this.name = 'NoFillError';
  }
}

export class AdNetwork {
  private current: AdNetworkSettings = DEFAULTS;

  settings(): AdNetworkSettings {
    return this.current;
  }

  configure(changes: Partial<AdNetworkSettings>): AdNetworkSettings {
    this.current = { ...this.current, ...changes };
    return this.current;
  }

  reset(): void {
    this.current = DEFAULTS;
  }

  /** One ad for a load request; fails while loads are switched to fail. */
  serve(format: AdFormat): ServedAd {
    if (this.current.failLoads) throw new NoFillError();
    return {
      format,
      headline: HEADLINES[format],
      durationSeconds: format === 'rewarded' ? this.current.rewardedSeconds : 0,
    };
  }
}
