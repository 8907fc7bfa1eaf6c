import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

// The production family end to end: the firebase build against the Auth and Firestore
// emulators, started by the global setup (no sandbox server).
export default defineConfig({
  ...baseConfig,
  testDir: 'e2e/production',
  testIgnore: [],
  globalSetup: './e2e/production/support/globalSetup.ts',
  webServer: undefined,
  timeout: 90_000,
  use: { ...baseConfig.use, baseURL: undefined },
});
