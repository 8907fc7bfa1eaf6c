// The thin device adapters: each call reaches its plugin with the values the app relies on.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { NativeAnalytics } from './NativeAnalytics';
import { NativeBackButton } from './NativeBackButton';
import { NativeClipboard } from './NativeClipboard';
import { NativeExternalLinks } from './NativeExternalLinks';
import { NativeOrientation } from './NativeOrientation';
import { fakePluginEvents } from './testing/pluginEvents';

const appEvents = vi.hoisted(() => ({
  current: null as null | ReturnType<typeof fakePluginEvents>,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (data: unknown) => void) =>
      appEvents.current!.addListener(name, listener),
    exitApp: vi.fn(() => Promise.resolve()),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(() => Promise.resolve()) } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    logEvent: vi.fn(() => Promise.resolve()),
    setUserId: vi.fn(() => Promise.resolve()),
  },
}));

describe('NativeBackButton', () => {
  beforeEach(() => {
    appEvents.current = fakePluginEvents();
    vi.mocked(App.exitApp).mockClear();
  });

  test('one listener asks the newest handler first; an unconsumed press leaves the app', () => {
    const back = new NativeBackButton();
    const calls: string[] = [];
    const removeShell = back.addHandler(() => (calls.push('shell'), false));
    const removePage = back.addHandler(() => (calls.push('page'), true));
    expect(appEvents.current!.listenerCount('backButton')).toBe(1);

    appEvents.current!.emit('backButton', { canGoBack: false });
    expect(calls).toEqual(['page']);
    expect(App.exitApp).not.toHaveBeenCalled();

    removePage();
    appEvents.current!.emit('backButton', { canGoBack: false });
    expect(calls).toEqual(['page', 'shell']);
    expect(App.exitApp).toHaveBeenCalledTimes(1);

    removeShell();
    appEvents.current!.emit('backButton', { canGoBack: false });
    expect(App.exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('NativeExternalLinks', () => {
  test('opens web links in an outside app and answers whether one took it', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: true });
    const links = new NativeExternalLinks();
    expect(await links.open('https://t.me/kivora')).toBe(true);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://t.me/kivora' });
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    expect(await links.open('https://www.youtube.com/@kivora')).toBe(false);
  });

  test('refuses other schemes and malformed addresses without opening anything', async () => {
    vi.mocked(AppLauncher.openUrl).mockClear();
    const links = new NativeExternalLinks();
    expect(await links.open('intent://scan#Intent;end')).toBe(false);
    await expect(links.open('not a link')).rejects.toThrow(TypeError);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});

test('NativeOrientation locks portrait-up', async () => {
  await new NativeOrientation().lockPortrait();
  expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
});

test('NativeAnalytics hands events and the user id to the native SDK', async () => {
  const analytics = new NativeAnalytics();
  await analytics.logEvent('join_match', { entry_fee: 0 });
  await analytics.setUserId('uid-1');
  expect(FirebaseAnalytics.logEvent).toHaveBeenCalledWith({
    name: 'join_match',
    params: { entry_fee: 0 },
  });
  expect(FirebaseAnalytics.setUserId).toHaveBeenCalledWith({ userId: 'uid-1' });
});

test('NativeClipboard puts the text on the clipboard as plain text', async () => {
  await new NativeClipboard().copyText('ROOM-4821');
  expect(Clipboard.write).toHaveBeenCalledWith({ string: 'ROOM-4821' });
});
