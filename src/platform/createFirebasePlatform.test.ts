import { readConfig } from '../config';
import { COMPLETE_ENV } from '../test/configEnv';
import { createFirebasePlatform } from './createFirebasePlatform';
import { runsInNativeApp } from './native/runtime';

vi.mock('./native/runtime', () => ({ runsInNativeApp: vi.fn() }));

const env = COMPLETE_ENV;
const webAnalytics = {
  VITE_FIREBASE_WEB_APP_ID: '1:123:web:def',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
};

function adapterNames(platform: object): Record<string, string> {
  return Object.fromEntries(
    Object.entries(platform).map(([port, adapter]) => [port, (adapter as object).constructor.name]),
  );
}

test('on the phone every device service is a plugin adapter', async () => {
  vi.mocked(runsInNativeApp).mockReturnValue(true);
  const platform = await createFirebasePlatform(readConfig(env, 'https://localhost/'), window);
  expect(adapterNames(platform)).toMatchObject({
    store: 'LazyDocumentStore',
    identity: 'FirebaseIdentity',
    ads: 'NativeAds',
    analytics: 'NativeAnalytics',
    backButton: 'NativeBackButton',
    googleSignIn: 'NativeGoogleSignIn',
    links: 'NativeExternalLinks',
    notifications: 'NativeNotifications',
    orientation: 'NativeOrientation',
  });
});

test('in a browser the web adapters serve, and web analytics must be configured', async () => {
  vi.mocked(runsInNativeApp).mockReturnValue(false);
  const config = readConfig({ ...env, ...webAnalytics }, 'http://localhost/');
  expect(adapterNames(await createFirebasePlatform(config, window))).toMatchObject({
    analytics: 'FirebaseAnalytics',
    googleSignIn: 'FirebaseGoogleSignIn',
    backButton: 'HistoryBackButton',
    links: 'WebExternalLinks',
  });
  await expect(
    createFirebasePlatform(readConfig(env, 'http://localhost/'), window),
  ).rejects.toThrow(
    'Configuration: VITE_FIREBASE_WEB_APP_ID is missing; VITE_FIREBASE_MEASUREMENT_ID is missing',
  );
});
