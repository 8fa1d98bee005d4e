// Lint rules of the project: expo's base, Prettier's formatting, sorted imports, and
// the house rules that keep screens on our own mechanisms.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const SECRET_WORDS = '/token|password|secret|access|authorization|bearer/i';

// Node's globals that a phone's JavaScript lacks (neither Hermes, nor React Native's
// InitializeCore, nor Expo's runtime installs them). The tests take most of them away
// (test/phoneGlobals.ts) but keep Buffer for their own servers, so the phone's code is held
// to the list here too.
const NOT_ON_THE_PHONE = ['Buffer', 'EventTarget', 'Event', 'WebAssembly', 'crypto'].map(
  (name) => ({ name, message: `A phone's JavaScript has no ${name}.` }),
);
const HTTP_ONLY = [
  { name: 'fetch', message: 'Talk to the backend through src/lib/http.' },
  { name: 'XMLHttpRequest', message: 'Talk to the backend through src/lib/http.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.bench/*',
      'e2e/.web/*',
      'dev-backend/.data/*',
      'coverage/*',
      '.phone-bundles/*',
      // Matched by expo's pattern for browser files (`*.web.*`), but not code.
      'tsconfig.web.json',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
    },
  },
  {
    // The app itself: HTTP through lib/http, the console through lib/log, never a
    // secret into a log line.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', ...HTTP_ONLY, ...NOT_ON_THE_PHONE],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='log'] Identifier[name=${SECRET_WORDS}]`,
          message: 'A token, password or secret never goes into the debug log.',
        },
        {
          selector: `CallExpression[callee.name='log'] MemberExpression > Identifier.property[name=${SECRET_WORDS}]`,
          message: 'A token, password or secret never goes into the debug log.',
        },
      ],
    },
  },
  {
    files: ['src/lib/http.ts', 'src/platform/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...NOT_ON_THE_PHONE] },
  },
  {
    // The browser's twins run where these globals exist.
    files: ['src/**/*.web.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...HTTP_ONLY] },
  },
  {
    files: ['src/lib/http.web.ts', 'src/platform/**/*.web.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The device seams are the ground floor: what they need comes in as arguments.
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/lib/*', '**/ui/*', '**/features/*', '**/app/*'],
              message: 'src/platform imports nothing of lib/, ui/, features/ or app/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'dev-backend/**',
      'e2e/**',
      'scripts/**',
      'test/**',
      '**/*.test.{ts,tsx}',
      '*.config.*',
    ],
    languageOptions: { globals: { ...require('globals').node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
