import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest } from './src/config/webManifest.ts';
import { stationPlugin } from './src/config/station/vitePlugin.ts';
import { prerenderFirstScreen } from './scripts/prerenderPlugin.ts';
import { chunkImportRetry } from './scripts/chunkImportPlugin.ts';
import { thirdPartyLicenses } from './scripts/licensesPlugin.ts';
import { logoCaching } from './scripts/logoCaching.ts';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

// Journeys that drive one platform piece without the whole app use small pages
// under harness/; they are built only for the test run (TEST_HARNESS=1).
function harnessInputs(): Record<string, string> {
  if (process.env.TEST_HARNESS !== '1' || !existsSync('harness')) return {};
  return Object.fromEntries(
    readdirSync('harness')
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`harness-${f.replace(/\.html$/, '')}`, path.resolve('harness', f)]),
  );
}

export default defineConfig({
  // RxJS's ES2015 build: classes instead of down-levelled helpers, a smaller start-up script.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  plugins: [
    stationPlugin(),
    react(),
    // The first screen in the HTML, drawn before any script runs.
    prerenderFirstScreen(),
    // A chunk that failed to load once can be loaded again, in every browser.
    chunkImportRetry(),
    // The licence and notice files of every package in the build, as licenses.txt.
    thirdPartyLicenses(),
    VitePWA({
      // A new version is taken on the next start, without the user clearing anything.
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: webManifest(),
      workbox: {
        // The shell, fonts, icons and images; never the streams or the playlist (they are not files of the build).
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,svg}'],
        globIgnores: ['harness/**', '**/harness-*', '**/hls-*.js', '**/dash.all*.js', '**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*.woff2'],
        // A chunk asked for again under a new address (`?retry=N`, src/toolkit/chunkImport.ts) is still the cached file.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
        navigateFallback: 'index.html',
        // The notices open in a frame, which is a navigation too; they are not precached.
        navigateFallbackDenylist: [/^\/demo\//, /^\/harness\//, /^\/assets\/error_page\.html$/, /^\/licenses\.txt$/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The streaming libraries load when such a station first plays; keep them for the next time.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/assets\/(hls|dash)[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'stream-engines', expiration: { maxEntries: 8 } },
          },
          // Station logos: a second start offline still draws them.
          ...logoCaching,
        ],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // The playlist worker loads the media-type parser on demand, which takes module workers.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { index: path.resolve('index.html'), ...harnessInputs() },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,js}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
