import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import featureBoundaries from './eslint-rules/feature-boundaries.js';
import noHexColour from './eslint-rules/no-hex-colour.js';
import noRawJsxText from './eslint-rules/no-raw-jsx-text.js';
import storeOnlyInData from './eslint-rules/store-only-in-data.js';

// Packages depend one way: platform <- core <- parent_app, platform <- cloud.
const forbid = (packages, extraPatterns = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...extraPatterns,
        ...packages.map((name) => ({
          group: [`@ombrelin/${name}`, `@ombrelin/${name}/*`],
          message: `This package must not depend on ${name}.`,
        })),
        {
          group: ['**/platform/src/*', '**/core/src/*', '**/cloud/src/*', '**/parent_app/src/*'],
          message: 'Import another package by its package name.',
        },
      ],
    },
  ],
});

// The test kit of a package lives in its src/testing/; the product (the bundled cloud, the app's build)
// never imports it, its own or another package's.
const TEST_KIT = {
  group: ['**/testing/*', '@ombrelin/*/testing/*'],
  message: 'Test kit stays out of the product: only tests, benchmarks and testing/ use it.',
};
const TESTS = ['**/*.test.{ts,tsx}', '**/*.bench.ts', '**/testing/**'];

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.tsbuild/**',
      'test-results/**',
      'reports/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['platform/**/*.{ts,tsx}'], rules: forbid(['core', 'parent-app', 'cloud']) },
  { files: ['core/**/*.{ts,tsx}'], rules: forbid(['parent-app', 'cloud']) },
  { files: ['cloud/**/*.{ts,tsx}'], rules: forbid(['core', 'parent-app']) },
  { files: ['parent_app/**/*.{ts,tsx}'], rules: forbid(['cloud']) },
  ...[
    ['platform/src', ['core', 'parent-app', 'cloud']],
    ['cloud/src', ['core', 'parent-app']],
    ['core/src', ['parent-app', 'cloud']],
    ['parent_app/src', ['cloud']],
    ['parent_app/service-worker', ['cloud']],
  ].map(([folder, packages]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: forbid(packages, [TEST_KIT]),
  })),
  // A deployed cloud always checks tokens and access rules: open access is for the store's own tests.
  {
    files: ['cloud/src/main.ts', 'cloud/src/config.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Identifier[name='unsafeOpenAccessForTests']",
          message: 'A running cloud never opens access; only the store’s own tests do.',
        },
      ],
    },
  },
  // Inside the app, app/ composes the layers below it and none of them imports it back. Tests and their
  // fixtures may render the whole app.
  {
    files: ['parent_app/src/*/**/*.{ts,tsx}'],
    ignores: ['parent_app/src/app/**', ...TESTS],
    rules: forbid(
      ['cloud'],
      [
        {
          group: ['**/app/*'],
          message: 'Only app/ composes the app; take this from a layer below it.',
        },
        TEST_KIT,
      ],
    ),
  },
  // One way from a page to the store: a data/ layer (each feature's, the start-up's) names the
  // documents. The composition root makes the store, and the start-up hands it to the stored log and
  // to its own data layer; tests and their fixtures (the whole test app included) seed it.
  {
    files: ['parent_app/src/**/*.{ts,tsx}'],
    ignores: [
      'parent_app/src/**/data/**',
      'parent_app/src/app/composition-root.ts',
      'parent_app/src/app/local-cloud.ts',
      'parent_app/src/services/start-up/start-up.ts',
      'parent_app/src/services/start-up/start-services.ts',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
    ],
    plugins: { store: { rules: { 'only-in-data': storeOnlyInData } } },
    rules: { 'store/only-in-data': 'error' },
  },
  // Core's data layer is services/: providers call its services and never name a document. The
  // platform atoms hold the store the root sets, and the gateway's provider hands it to services/.
  {
    files: ['core/src/**/*.{ts,tsx}'],
    ignores: [
      'core/src/services/**',
      'core/src/providers/platform-atoms.ts',
      'core/src/providers/firebase-service-provider.ts',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
    ],
    plugins: { store: { rules: { 'only-in-data': storeOnlyInData } } },
    rules: { 'store/only-in-data': 'error' },
  },
  // Features stand side by side: none reaches into another's presentation/ or data/, and what
  // several use lives in shared/ below them all.
  {
    files: ['parent_app/src/**/*.{ts,tsx}'],
    plugins: { features: { rules: { boundaries: featureBoundaries } } },
    rules: { 'features/boundaries': 'error' },
  },
  {
    files: ['parent_app/src/**/*.tsx'],
    ignores: TESTS,
    plugins: { local: { rules: { 'no-raw-jsx-text': noRawJsxText } } },
    rules: {
      'local/no-raw-jsx-text': [
        'error',
        { names: ['Ombrelin', 'Kestrova', 'Khan Academy', 'Google Classroom'] },
      ],
    },
  },
  // Colours come from the theme's palette, where each has a name and its contrast is checked once.
  // Tests may write the colour they expect to see rendered; the web app manifest, which the build
  // reads in Node before any bundling, writes the palette's two colours out (its test holds them).
  {
    files: ['core/src/**/*.{ts,tsx}', 'parent_app/src/**/*.{ts,tsx}'],
    ignores: [
      'core/src/theme/**',
      '**/*.test.{ts,tsx}',
      'parent_app/src/app/installable/web-app-manifest.ts',
    ],
    plugins: { palette: { rules: { 'no-hex-colour': noHexColour } } },
    rules: { 'palette/no-hex-colour': 'error' },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'parent_app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
