import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import capacitor from './capacitor.config.ts';
import { precompress, preloadModules } from './scripts/webBuild.ts';

// The backend families: start-up loads the one the mode picks, so the page preloads it.
const FAMILY_MODULES = ['src/platform/sandbox/index.ts', 'src/platform/createFirebasePlatform.ts'];
const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

// One build serves both backend families; the mode picks the env file (.env.<mode>)
// and thereby the family that src/platform loads.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadModules(FAMILY_MODULES.map(here)),
    // The Android app reads its files from the package, where nothing negotiates an encoding.
    precompress([here(capacitor.webDir ?? 'dist-android')]),
  ],
  base: './',
  build: {
    outDir: 'dist',
    // A production build keeps its maps for crash reports but does not point browsers at
    // them (serve dist without the .map files). The sandbox build is a developer's own.
    sourcemap: mode === 'firebase' ? 'hidden' : true,
    // Names the hashed files, which the sandbox serves as immutable.
    manifest: true,
  },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, 'src/**/*.authEmulator.test.ts'],
          setupFiles: ['./src/test/setup.ts'],
          // Its "main" is a browser script expecting a global: tests take its ES module, as the
          // build does.
          alias: { 'capacitor-razorpay': 'capacitor-razorpay/dist/esm/index.js' },
          server: { deps: { inline: ['capacitor-razorpay'] } },
        },
      },
      {
        // The production identity adapter against the Firebase Auth emulator.
        extends: true,
        test: {
          name: 'auth-emulator',
          environment: 'node',
          include: ['src/**/*.authEmulator.test.ts'],
          globalSetup: ['./scripts/authEmulatorSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.referee.test.ts'],
        },
      },
      {
        // The hosted store's emulator as referee; run on its own (npm run test:referee), since
        // a busy machine slows the emulator past the SDK's patience.
        extends: true,
        test: {
          name: 'referee',
          environment: 'node',
          include: ['scripts/**/*.referee.test.ts'],
        },
      },
    ],
  },
}));
