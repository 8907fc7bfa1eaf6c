import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const features = ['accounts', 'matches', 'wallet', 'players'];
const sharedLayers = ['store', 'services', 'platform', 'ui'];
const vendorMessage = 'Vendor SDKs are imported only under src/platform/.';
// Exact package names go in `paths`: as a pattern, "firebase" would also match ./firebase.
const vendorPaths = ['firebase', 'capacitor-razorpay'].map((name) => ({
  name,
  message: vendorMessage,
}));
const vendorPatterns = [
  'firebase/*',
  '@firebase/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
];

const vendorRule = [
  'error',
  { paths: vendorPaths, patterns: [{ group: vendorPatterns, message: vendorMessage }] },
];

// Features talk to each other only through their index.ts.
const featureBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: vendorPaths,
        patterns: [
          { group: vendorPatterns, message: 'Vendor SDKs are imported only under src/platform/.' },
          ...features
            .filter((other) => other !== feature)
            .map((other) => ({
              group: [`../${other}/*`, `../../${other}/*`],
              message: `Import ${other} through its index.ts.`,
            })),
          { group: ['../app', '../app/*', '../../app/*'], message: 'Features do not import app/.' },
        ],
      },
    ],
  },
}));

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
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': vendorRule,
    },
  },
  ...featureBoundaries,
  {
    files: sharedLayers.map((layer) => `src/${layer}/**/*.{ts,tsx}`),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: sharedLayers.map((layer) => `./src/${layer}`),
              from: ['./src/app', ...features.map((f) => `./src/${f}`)],
              message: 'Shared layers import no feature and not app/.',
            },
          ],
        },
      ],
      'no-restricted-imports': vendorRule,
    },
  },
  {
    files: ['src/platform/firebase/**/*.{ts,tsx}', 'src/platform/native/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      // Asymmetric matchers (expect.any, expect.objectContaining) are typed `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
