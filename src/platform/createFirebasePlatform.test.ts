import { readConfig } from '../config';
import { createFirebasePlatform } from './createFirebasePlatform';
import { runsInNativeApp } from './native/runtime';

vi.mock('./native/runtime', () => ({ runsInNativeApp: vi.fn() }));

const env = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'proj',
  VITE_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
  VITE_BACKEND_BASE_URL: 'https://pay.example.com/',
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1/2',
  VITE_REWARDED_AD_UNIT_ID: 'ca-app-pub-1/3',
  VITE_YOUTUBE_URL: 'https://youtube.example/k',
  VITE_INSTAGRAM_URL: 'https://instagram.example/k',
  VITE_TELEGRAM_URL: 'https://telegram.example/k',
  VITE_SUPPORT_EMAIL: 'help@example.com',
};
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
    store: 'FirebaseDocumentStore',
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
