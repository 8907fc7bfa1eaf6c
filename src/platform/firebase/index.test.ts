import { deleteApp, getApp, getApps } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics } from 'firebase/analytics';
import { getAuth } from 'firebase/auth';
import { FAKE_OPTIONS } from './testing/offlineApp';
import { createFirebaseBackend, createFirebaseBrowserServices } from '.';

// jsdom cannot run the analytics SDK itself.
vi.mock('firebase/analytics', () => ({
  isSupported: () => Promise.resolve(true),
  getAnalytics: vi.fn(() => ({})),
  logEvent: vi.fn(),
  setUserId: vi.fn(),
}));

afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('createFirebaseBackend', () => {
  test.each([false, true])(
    'touches the SDK only once the cloud project has created the default app (WebView: %s)',
    async (webView) => {
      const backend = createFirebaseBackend({ webView });
      expect(getApps()).toEqual([]);

      await backend.cloudProject.initialize(FAKE_OPTIONS);

      expect(getApp().options).toEqual({
        ...FAKE_OPTIONS,
        authDomain: `${FAKE_OPTIONS.projectId}.firebaseapp.com`,
      });
      // Each SDK service is set up once and then reused.
      for (let i = 0; i < 2; i += 1) {
        expect(backend.store.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(backend.identity.currentUser()).toBeNull();
      }
    },
  );

  test('a test build reaches Auth on its emulator', async () => {
    const emulators = {
      auth: { host: '127.0.0.1', port: 9099 },
      firestore: { host: '127.0.0.1', port: 8080 },
    };
    const backend = createFirebaseBackend({ webView: false, emulators });
    await backend.cloudProject.initialize({ ...FAKE_OPTIONS, projectId: 'demo-kivora' });
    backend.identity.currentUser();
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
  });

  test('a refusal of the SDK is a rejection of initialize', async () => {
    const { cloudProject } = createFirebaseBackend({ webView: false });
    await cloudProject.initialize(FAKE_OPTIONS);
    const result = cloudProject.initialize({ ...FAKE_OPTIONS, projectId: 'another-project' });
    await expect(result).rejects.toMatchObject({ code: 'app/duplicate-app' });
  });
});

test('browser analytics runs on a web app of the same project', async () => {
  const { cloudProject } = createFirebaseBackend({ webView: false });
  await cloudProject.initialize(FAKE_OPTIONS);
  const { analytics } = createFirebaseBrowserServices({
    appId: '1:123456789012:web:fedcba9876543210',
    measurementId: 'G-TEST000000',
  });
  await analytics.setUserId('uid-1');
  const web = vi.mocked(getAnalytics).mock.calls[0]![0] as FirebaseApp;
  expect(web.name).not.toBe(getApp().name);
  expect(web.options).toMatchObject({
    projectId: FAKE_OPTIONS.projectId,
    apiKey: FAKE_OPTIONS.apiKey,
    appId: '1:123456789012:web:fedcba9876543210',
    measurementId: 'G-TEST000000',
  });
});
