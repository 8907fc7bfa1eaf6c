import { ScriptedAds } from '../platform/testing';
import { AdService } from './AdService';

const UNITS = { bannerAdUnitId: 'ca-app-pub-0/1', rewardedAdUnitId: 'ca-app-pub-0/2' };

function setUp() {
  const ads = new ScriptedAds([]);
  const lines: string[] = [];
  return { ads, lines, service: new AdService(ads, UNITS, (line) => lines.push(line)) };
}

describe('AdService.loadBannerAd', () => {
  it('asks for a 320 × 50 banner of the banner unit and reports its load', () => {
    const { ads, service, lines } = setUp();
    const onLoaded = vi.fn();
    const banner = service.loadBannerAd(onLoaded);
    expect(ads.banners).toEqual([
      expect.objectContaining({ unitId: UNITS.bannerAdUnitId, size: { width: 320, height: 50 } }),
    ]);
    expect(banner).toBe(ads.banners[0]);
    ads.banners[0]?.loaded();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('disposes a banner that fails to load and logs the one debug line', () => {
    const { ads, service, lines } = setUp();
    const onLoaded = vi.fn();
    service.loadBannerAd(onLoaded);
    ads.banners[0]?.fail('No fill');
    expect(ads.banners[0]?.disposed).toBe(true);
    expect(lines).toEqual(['Banner failed: No fill']);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

describe('AdService.watchRewardedAd', () => {
  // the player's events, the result
  it.each([
    ['watched to the reward, then closed', ['reward', 'dismiss'], true],
    ['closed before the reward', ['dismiss'], false],
    ['cannot be shown', [{ failToShow: 'Ad expired' }], false],
    ['no ad to load', 'failToLoad', false],
  ] as const)('%s', async (_legend, script, expected) => {
    const { ads, service } = setUp();
    ads.rewarded = script;
    expect(await service.watchRewardedAd()).toBe(expected);
    expect(ads.rewardedLoads).toEqual([UNITS.rewardedAdUnitId]);
  });

  it('loads a fresh ad for every watch and disposes it once it closes', async () => {
    const { ads, service } = setUp();
    await service.watchRewardedAd();
    await service.watchRewardedAd();
    expect(ads.rewardedLoads).toHaveLength(2);
    expect(ads.rewardedDisposed).toBe(2);
  });
});
