import { BannerAdPluginEvents, RewardAdPluginEvents } from '@capacitor-community/admob';
import type * as AdMobModule from '@capacitor-community/admob';
import { NativeAds } from './NativeAds';
import { fakePluginEvents } from './testing/pluginEvents';

function freshPlugin() {
  return {
    events: fakePluginEvents(),
    initialize: vi.fn<() => Promise<void>>().mockResolvedValue(undefined),
    showBanner: vi.fn<(options: unknown) => Promise<void>>().mockResolvedValue(undefined),
    removeBanner: vi.fn<() => Promise<void>>().mockResolvedValue(undefined),
    prepareRewardVideoAd: vi
      .fn<(options: unknown) => Promise<unknown>>()
      .mockResolvedValue({ adUnitId: UNIT }),
    // As on the phone: the show call settles only when the reward is earned, if ever.
    showRewardVideoAd: vi
      .fn<() => Promise<unknown>>()
      .mockImplementation(() => new Promise<never>(() => undefined)),
  };
}

// The mocked module calls whatever the current test's fake holds.
const current = vi.hoisted(() => ({ plugin: null as unknown as ReturnType<typeof freshPlugin> }));

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof AdMobModule>()),
  AdMob: {
    initialize: () => current.plugin.initialize(),
    showBanner: (options: unknown) => current.plugin.showBanner(options),
    removeBanner: () => current.plugin.removeBanner(),
    prepareRewardVideoAd: (options: unknown) => current.plugin.prepareRewardVideoAd(options),
    showRewardVideoAd: () => current.plugin.showRewardVideoAd(),
    addListener: (name: string, listener: (data: unknown) => void) =>
      current.plugin.events.addListener(name, listener),
  },
}));

const UNIT = 'ca-app-pub-3940256099942544/5224354917';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let plugin: ReturnType<typeof freshPlugin>;

beforeEach(() => {
  plugin = freshPlugin();
  current.plugin = plugin;
});

describe('NativeAds: rewarded ad', () => {
  /** Starts watching and waits until the ad is on screen with its listeners in place. */
  async function showing() {
    const ads = new NativeAds();
    const outcome = ads.watchRewarded(UNIT);
    await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
    return { outcome };
  }

  test.each([
    { case: 'reward, then closed', events: ['Rewarded', 'Dismissed'], earned: true },
    { case: 'closed before the reward', events: ['Dismissed'], earned: false },
    { case: 'cannot be shown', events: ['FailedToShow'], earned: false },
    { case: 'a late reward after closing', events: ['Dismissed', 'Rewarded'], earned: false },
    { case: 'closed twice', events: ['Rewarded', 'Dismissed', 'Dismissed'], earned: true },
  ] as const)('$case → $earned', async ({ events, earned }) => {
    const { outcome } = await showing();
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: UNIT });
    for (const event of events) plugin.events.emit(RewardAdPluginEvents[event]);
    expect(await outcome).toBe(earned);
    // Nothing stays registered for the next ad.
    expect(plugin.events.listenerCount()).toBe(0);
  });

  test('a failed load yields false without showing anything', async () => {
    plugin.prepareRewardVideoAd.mockRejectedValue({ code: 3, message: 'No fill.' });
    expect(await new NativeAds().watchRewarded(UNIT)).toBe(false);
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();
  });

  test('a refused show call ends the ad as not watched, with no event', async () => {
    plugin.showRewardVideoAd.mockRejectedValue(new Error('The ad is not ready.'));
    expect(await new NativeAds().watchRewarded(UNIT)).toBe(false);
    expect(plugin.events.listenerCount()).toBe(0);
  });
});

describe('NativeAds: banner', () => {
  function request(top = 180) {
    return { adUnitId: UNIT, top, onLoaded: vi.fn(), onFailed: vi.fn() };
  }

  test('shows a 320 × 50 banner at the slot and reports the loaded event', async () => {
    const ads = new NativeAds();
    const banner = request(180.4);
    ads.loadBanner(banner);
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: UNIT,
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 180,
    });
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(banner.onLoaded).toHaveBeenCalledTimes(1);
    expect(banner.onFailed).not.toHaveBeenCalled();
  });

  test('a failed load removes the banner, then reports the SDK message', async () => {
    const ads = new NativeAds();
    const banner = request();
    ads.loadBanner(banner);
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    plugin.events.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await vi.waitFor(() => expect(banner.onFailed).toHaveBeenCalledWith('No fill.'));
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
    // The failed banner hears nothing more.
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(banner.onLoaded).not.toHaveBeenCalled();
  });

  test('a refused show call is a failure too', async () => {
    plugin.showBanner.mockRejectedValue(new Error('Ad unit id is invalid'));
    const banner = request();
    new NativeAds().loadBanner(banner);
    await vi.waitFor(() => expect(banner.onFailed).toHaveBeenCalledWith('Ad unit id is invalid'));
  });

  test('disposing removes it; the next banner gets the events and the old one none', async () => {
    const ads = new NativeAds();
    const first = request();
    const second = request();
    const handle = ads.loadBanner(first);
    await handle.dispose();
    ads.loadBanner(second);
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(1));
    // The first was disposed before its show ran: it is never shown.
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(second.onLoaded).toHaveBeenCalledTimes(1);
    expect(first.onLoaded).not.toHaveBeenCalled();
  });

  test('plugin calls keep their order: show, remove, show', async () => {
    const calls: string[] = [];
    plugin.showBanner.mockImplementation(async () => {
      await flush();
      calls.push('show');
    });
    plugin.removeBanner.mockImplementation(() => {
      calls.push('remove');
      return Promise.resolve();
    });
    const ads = new NativeAds();
    const first = ads.loadBanner(request());
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(1));
    const removed = first.dispose();
    ads.loadBanner(request());
    await removed;
    await vi.waitFor(() => expect(calls).toEqual(['show', 'remove', 'show']));
  });
});

test('start initialises the SDK and hands on its failure', async () => {
  await new NativeAds().start();
  expect(plugin.initialize).toHaveBeenCalledTimes(1);
  plugin.initialize.mockRejectedValue(new Error('Missing application ID'));
  await expect(new NativeAds().start()).rejects.toThrow('Missing application ID');
});
