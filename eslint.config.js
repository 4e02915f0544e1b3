/*
 * Turns the app's architecture into lint errors. The lists at the top say which globals, packages
 * and folders are off limits, and the config blocks at the bottom apply them to parts of `src`
 * through their `files` and `ignores` globs. Where several blocks match a file their rules add up,
 * but a later block that sets the same rule replaces the earlier options instead of merging with
 * them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Browser globals and platform SDKs belong to src/platform and src/toolkit only;
// the rest of the app reaches them through the platform object.
const browserOnly = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history',
  'HTMLAudioElement', 'Audio', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'requestAnimationFrame', 'cancelAnimationFrame', 'XMLHttpRequest', 'crypto', 'indexedDB',
  // the same globals by other names, and browser timing
  'globalThis', 'self', 'performance', 'requestIdleCallback', 'cancelIdleCallback', 'matchMedia',
].map((name) => ({ name, message: `Use the platform adapters (src/platform) instead of the global "${name}".` }));

/**
 * Kept apart from `webFactories` so that the app block can pass both to one
 * `no-restricted-imports` entry; in two matching blocks, the later would cancel the earlier.
 * Toolkit files get the factory patterns alone and may import these packages.
 */
const sdkImports = {
  paths: [
    { name: '@sentry/browser', message: 'The crash client lives in src/platform.' },
    { name: 'hls.js', message: 'Streaming libraries live in src/platform.' },
    { name: 'dashjs', message: 'Streaming libraries live in src/platform.' },
  ],
};

// The web implementations of the platform are chosen in one place, the web platform factory.
const webFactories = {
  patterns: [
    {
      group: ['**/platform/**'],
      importNamePattern: '^create(Web|LazyWeb|Blob|Sentry|Local)',
      message: 'Web implementations are chosen by src/platform/createWebPlatform.ts; use platform() instead.',
    },
    {
      group: ['**/platform/webView'],
      importNames: ['WebView', 'probeAddress'],
      message: 'The web view comes from platform().webView.',
    },
  ],
};

// Layers, lowest first; a folder imports only from its own layer or below.
const layers = [
  ['platform'],
  ['toolkit'],
  ['config'],
  ['shell'],
  ['navigation', 'radio', 'audio', 'ads', 'service', 'about'],
  ['app'],
  ['main.tsx', 'playlistWorker.ts', 'prerender.tsx'],
];
/**
 * Builds one zone for each folder, forbidding imports from every layer above it. For `shell`,
 * `from` holds the six feature folders, `app` and the three entry files. The last layer is cut off
 * because nothing lies above it. Folders sharing a layer, such as `radio` and `audio`, may import
 * each other, and only the cycle rule limits them.
 */
const layerZones = layers.slice(0, -1).flatMap((layer, i) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers.slice(i + 1).flat().map((above) => `./src/${above}`),
    message: `"${folder}" sits below this layer (platform < toolkit < config < shell < features < app < main.tsx).`,
  })),
);
/**
 * Exempt from the layer zones and the toolkit's factory rule, so tests can reach across layers;
 * the cycle rule still covers them.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/testing/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-harbour/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'bench/out/**', 'server/demo/media/**'] },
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
    ignores: ['src/platform/**', 'src/toolkit/**', 'src/test/**', 'src/main.tsx', 'src/playlistWorker.ts', 'src/prerender.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': ['error', { paths: sdkImports.paths, patterns: webFactories.patterns }],
    },
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', webFactories] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // without these the plugin does not read .ts files, and sees no cycle through them
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
);
