import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers and what each may import: docs/architecture.md explains them.
const features = ['accounts', 'matches', 'wallet', 'players'];
const sharedLayers = ['store', 'services', 'platform', 'ui'];

const vendorMessage = 'Vendor SDKs are imported only under src/platform/.';
// Exact package names go in `paths`: as a pattern, "firebase" would also match ./firebase.
const vendorRule = [
  'error',
  {
    paths: ['firebase', 'capacitor-razorpay'].map((name) => ({ name, message: vendorMessage })),
    patterns: [
      {
        group: [
          'firebase/*',
          '@firebase/*',
          '@capacitor/*',
          '@capacitor-community/*',
          '@capacitor-firebase/*',
        ],
        message: vendorMessage,
      },
    ],
  },
];

// Zones compare resolved files, so they hold however deep the importing file lies.
const commonZone = {
  target: './common',
  from: ['./src', './sandbox', './bench', './e2e', './scripts'],
  message: 'common/ is shared by the app and the server, so it imports neither.',
};
const appZones = [
  {
    target: './src',
    from: ['./sandbox', './bench', './e2e', './scripts'],
    message: 'The app reaches server code only through common/.',
  },
  {
    target: './e2e',
    from: './src',
    message: 'Journeys drive the built app in the browser; shared names come from common/.',
  },
  {
    target: sharedLayers.map((layer) => `./src/${layer}`),
    from: ['./src/app', ...features.map((feature) => `./src/${feature}`)],
    message: 'Shared layers import no feature and not app/.',
  },
  ...features.flatMap((feature) => [
    {
      target: `./src/${feature}`,
      from: './src/app',
      message: 'Features do not import app/; app/ composes them.',
    },
    ...features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/${feature}`,
        from: `./src/${other}`,
        except: ['./index.ts'],
        message: `Import ${other} through its index.ts.`,
      })),
  ]),
];
const serverZone = {
  target: './sandbox',
  from: './src',
  message: 'The server reaches app code only through common/.',
};
// The server's tests drive the app's sandbox adapters against it, and nothing else of the app.
const serverTestZone = {
  ...serverZone,
  except: [
    './platform/sandbox',
    './platform/ports',
    './platform/store.contract.ts',
    './platform/identity.contract.ts',
  ],
  message:
    'Server tests import only the app’s sandbox adapters, its ports and the store and identity contracts.',
};
const zones = (server) => [
  'error',
  { zones: [commonZone, ...appZones, server], basePath: import.meta.dirname },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.sandbox-data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'dist-android/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          // The console's browser modules import each other by their compiled names.
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
      'import-x/order': ['error', { 'newlines-between': 'never' }],
      'import-x/no-restricted-paths': zones(serverZone),
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    // The rules tables' runners are test code too.
    files: ['sandbox/**/*.test.ts', 'sandbox/rules/table/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': zones(serverTestZone) },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/pages/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': vendorRule,
    },
  },
  {
    files: ['src/platform/firebase/**/*.{ts,tsx}', 'src/platform/native/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      // Asymmetric matchers (expect.any, expect.objectContaining) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
