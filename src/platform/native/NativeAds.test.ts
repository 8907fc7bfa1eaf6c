import { BannerAdPluginEvents, RewardAdPluginEvents } from '@capacitor-community/admob';
import type * as AdMobModule from '@capacitor-community/admob';
import type { RewardedAdListener } from '../ports';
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
const BANNER = { width: 320, height: 50 };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let plugin: ReturnType<typeof freshPlugin>;

beforeEach(() => {
  plugin = freshPlugin();
  current.plugin = plugin;
});

describe('NativeAds: rewarded ad', () => {
  function recorder() {
    const heard: string[] = [];
    const listener: RewardedAdListener = {
      onRewarded: () => heard.push('rewarded'),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (error) => heard.push(`failed: ${error.message}`),
    };
    return { heard, listener };
  }

  /** Loads and shows an ad, and waits until it is on screen with its listeners in place. */
  async function showing() {
    const ad = await new NativeAds().loadRewarded(UNIT);
    const { heard, listener } = recorder();
    ad.show(listener);
    await vi.waitFor(() => expect(plugin.showRewardVideoAd).toHaveBeenCalled());
    return { ad, heard };
  }

  test('is loaded for its unit and driven by its events, never by the show call', async () => {
    const { heard } = await showing();
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: UNIT });
    // Closed early: the show call stays unsettled, the dismissed event still arrives.
    plugin.events.emit(RewardAdPluginEvents.Dismissed);
    expect(heard).toEqual(['dismissed']);
  });

  test.each([
    { events: ['Rewarded', 'Dismissed'], heard: ['rewarded', 'dismissed'] },
    { events: ['FailedToShow'], heard: ['failed: Ad failed to show'] },
  ] as const)('$events → $heard', async ({ events, heard: expected }) => {
    const { heard } = await showing();
    for (const event of events) {
      plugin.events.emit(RewardAdPluginEvents[event], { code: 1, message: 'Ad failed to show' });
    }
    expect(heard).toEqual(expected);
  });

  test('once disposed it hears nothing more and leaves no listener behind', async () => {
    const { ad, heard } = await showing();
    plugin.events.emit(RewardAdPluginEvents.Rewarded);
    ad.dispose();
    plugin.events.emit(RewardAdPluginEvents.Dismissed);
    expect(heard).toEqual(['rewarded']);
    await vi.waitFor(() => expect(plugin.events.listenerCount()).toBe(0));
  });

  test('a refused show call is a failure to show, though no event comes', async () => {
    plugin.showRewardVideoAd.mockRejectedValue(new Error('The ad is not ready.'));
    const ad = await new NativeAds().loadRewarded(UNIT);
    const { heard, listener } = recorder();
    ad.show(listener);
    await vi.waitFor(() => expect(heard).toEqual(['failed: The ad is not ready.']));
  });

  test('an ad is shown once only', async () => {
    const { ad } = await showing();
    const second = recorder();
    ad.show(second.listener);
    await vi.waitFor(() =>
      expect(second.heard).toEqual(['failed: This ad has already been shown']),
    );
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1);
  });

  test('a failed load is a rejection with the SDK message', async () => {
    plugin.prepareRewardVideoAd.mockRejectedValue({ code: 3, message: 'No fill.' });
    await expect(new NativeAds().loadRewarded(UNIT)).rejects.toThrow('No fill.');
    expect(plugin.showRewardVideoAd).not.toHaveBeenCalled();
  });
});

describe('NativeAds: banner', () => {
  function listener() {
    return { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
  }

  /** A slot 125 high whose top edge is `top` pixels down the screen. */
  function slot(top = 180): HTMLElement {
    const host = document.createElement('div');
    host.getBoundingClientRect = () => new DOMRect(0, top, 360, 125);
    return host;
  }

  test('loads when attached: a 320 × 50 banner centred on the slot, with its loaded event', async () => {
    const events = listener();
    const banner = new NativeAds().createBanner(UNIT, BANNER, events);
    await flush();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    banner.attach(slot(180));
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: UNIT,
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 218,
    });
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(events.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('a failed load removes the banner, then reports the SDK message', async () => {
    const events = listener();
    new NativeAds().createBanner(UNIT, BANNER, events).attach(slot());
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    plugin.events.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await vi.waitFor(() => expect(events.onFailedToLoad).toHaveBeenCalled());
    expect(events.onFailedToLoad.mock.calls[0]![0]).toEqual(new Error('No fill.'));
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
    // The failed banner hears nothing more.
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  test.each([
    {
      case: 'a refused show call',
      arrange: () => plugin.showBanner.mockRejectedValue(new Error('Ad unit id is invalid')),
      size: BANNER,
      message: 'Ad unit id is invalid',
    },
    {
      case: 'a size the SDK has no banner of',
      arrange: () => undefined,
      size: { width: 320, height: 60 },
      message: 'No banner of 320 × 60',
    },
  ])('$case is a failure to load', async ({ arrange, size, message }) => {
    arrange();
    const events = listener();
    new NativeAds().createBanner(UNIT, size, events).attach(slot());
    await vi.waitFor(() => expect(events.onFailedToLoad).toHaveBeenCalledWith(new Error(message)));
  });

  test('disposed before it was attached, it never shows; the next one gets the events', async () => {
    const ads = new NativeAds();
    const first = listener();
    const second = listener();
    ads.createBanner(UNIT, BANNER, first).dispose();
    ads.createBanner(UNIT, BANNER, second).attach(slot());
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(1));
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    plugin.events.emit(BannerAdPluginEvents.Loaded);
    expect(second.onLoaded).toHaveBeenCalledTimes(1);
    expect(first.onLoaded).not.toHaveBeenCalled();
  });

  test('plugin calls keep their order when a tab goes and comes back: show, remove, show', async () => {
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
    const first = ads.createBanner(UNIT, BANNER, listener());
    first.attach(slot());
    first.dispose();
    ads.createBanner(UNIT, BANNER, listener()).attach(slot());
    await vi.waitFor(() => expect(calls).toEqual(['show', 'remove', 'show']));
  });
});

test('start initialises the SDK and hands on its failure', async () => {
  await new NativeAds().start();
  expect(plugin.initialize).toHaveBeenCalledTimes(1);
  plugin.initialize.mockRejectedValue(new Error('Missing application ID'));
  await expect(new NativeAds().start()).rejects.toThrow('Missing application ID');
});
