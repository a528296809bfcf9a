import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((folder) => ({
          group: [`../${folder}`, `../${folder}/*`, `../../${folder}`, `../../${folder}/*`],
          message: `Imports flow one way: this folder must not use ${folder}/.`,
        })),
      },
    ],
  },
});

const DOOR = 'Reach the records through the repositories and the transaction of the app scope.';

const door = (files, ignores, repositoryMakers) => ({
  files,
  ignores: [...ignores, 'src/data/**', 'src/app/startup.ts', 'src/test/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'dexie', message: DOOR }],
        patterns: [
          { group: ['dexie/*', '**/data/database'], message: DOOR },
          ...(repositoryMakers.length === 0
            ? []
            : [{ group: ['**/data/repositories'], importNames: repositoryMakers, message: DOOR }]),
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'test-results*',
      'playwright-report',
      'android',
      'shots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  // Benchmarks hand functions to the browser page.
  {
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Flows take their test from the harness that fails on Content-Security-Policy violations.
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import test and expect from './test', which checks the page's policy.",
            },
          ],
        },
      ],
    },
  },
  // No module may reach back to itself through its imports.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The house, from the ground up: the model (pure records and texts), then the file formats,
  // the device and storage beside each other, shared UI, the worker, the features, the app.
  layer(['src/model/**'], ['app', 'features', 'worker', 'ui', 'data', 'formats', 'platform']),
  layer(['src/formats/**'], ['app', 'features', 'worker', 'ui', 'data', 'platform']),
  layer(['src/platform/**'], ['app', 'features', 'worker', 'ui', 'data', 'formats']),
  layer(['src/data/**'], ['app', 'features', 'worker', 'ui', 'formats']),
  // Shared UI shows what it is given: it may use the model, never storage.
  layer(['src/ui/**'], ['app', 'features', 'worker', 'data']),
  layer(['src/worker/**'], ['app', 'ui']),
  layer(['src/features/**'], ['app']),
  // One door to the data: outside the data layer, records are reached through the repositories
  // and the transaction of the app scope. Start-up opens the database; the test harness seeds it.
  door(['src/**/*.{ts,tsx}'], ['src/**/*.test.{ts,tsx}'], ['createRepositories', 'inTransaction']),
  // Tests may also build repositories over the database the harness gave them.
  door(['src/**/*.test.{ts,tsx}'], [], []),
);
