// Test scaffolding: the app's services built by the app's own factory over in-process adapters.

import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createServices } from '../app/createServices';
import { readConfig } from '../config';
import type { TestPlatform } from '../platform/testing';
import { createTestPlatform } from '../platform/testing';
import { AppServicesProvider } from '../services';
import type { AppServices } from '../services';

export const testConfig = readConfig(
  {
    VITE_BACKEND: 'sandbox',
    VITE_FIREBASE_API_KEY: 'test-api-key',
    VITE_FIREBASE_APP_ID: '1:1:android:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_PROJECT_ID: 'test',
    VITE_FIREBASE_STORAGE_BUCKET: 'test.appspot.com',
    VITE_BACKEND_BASE_URL: 'http://backend.test',
    VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-0/1',
    VITE_REWARDED_AD_UNIT_ID: 'ca-app-pub-0/2',
    VITE_YOUTUBE_URL: 'https://video.example/kivora',
    VITE_INSTAGRAM_URL: 'https://photos.example/kivora',
    VITE_TELEGRAM_URL: 'https://chat.example/kivora',
    VITE_SUPPORT_EMAIL: 'support@kivora.test',
  },
  'http://localhost/',
);

export type TestServices = AppServices<TestPlatform>;

export function createTestServices(): { services: TestServices; log: string[] } {
  const { platform, log } = createTestPlatform();
  return { services: createServices(platform, testConfig), log };
}

export function renderWithServices(
  ui: ReactNode,
  services: AppServices = createTestServices().services,
) {
  return render(<AppServicesProvider services={services}>{ui}</AppServicesProvider>);
}
