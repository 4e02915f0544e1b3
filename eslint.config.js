import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Browser globals and platform SDKs belong to src/platform and src/toolkit only;
// the rest of the app reaches them through the platform object.
const browserOnly = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history',
  'HTMLAudioElement', 'Audio', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'requestAnimationFrame', 'cancelAnimationFrame', 'XMLHttpRequest', 'crypto', 'indexedDB',
].map((name) => ({ name, message: `Use the platform adapters (src/platform) instead of the global "${name}".` }));

const sdkImports = {
  paths: [
    { name: '@sentry/browser', message: 'The crash client lives in src/platform.' },
    { name: 'hls.js', message: 'Streaming libraries live in src/platform.' },
    { name: 'dashjs', message: 'Streaming libraries live in src/platform.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'bench/out/**', 'server/demo/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/toolkit/**', 'src/test/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': ['error', sdkImports],
    },
  },
);
