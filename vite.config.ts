import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One build serves both backend families; the mode picks the env file (.env.<mode>)
// and thereby the family that src/platform loads.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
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
          setupFiles: ['./src/test/setup.ts'],
          // Its "main" is a browser script expecting a global: tests take its ES module, as the
          // build does.
          alias: { 'capacitor-razorpay': 'capacitor-razorpay/dist/esm/index.js' },
          server: { deps: { inline: ['capacitor-razorpay'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'common/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
