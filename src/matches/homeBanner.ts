// The home tab's banner, from the advertising service.

import { useCallback } from 'react';
import type { BannerAd } from '../platform/ports';
import { useAdService } from '../services';

/** Creates a banner and starts loading it; `onLoaded` runs once it has loaded. */
export type LoadBanner = (onLoaded: () => void) => BannerAd;

export function useBannerLoader(): LoadBanner {
  const ads = useAdService();
  return useCallback((onLoaded) => ads.loadBannerAd(onLoaded), [ads]);
}
