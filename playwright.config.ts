import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findChromium, findFirefox, findWebKitDriver, wantedBrowser } from './scripts/browsers.js';

const port = Number(process.env.E2E_PORT ?? 4310);
// The second example app (stations/harbour/harbour.json), built by `npm test` into dist-harbour;
// its journeys run on the next port when that build is there.
const harbourRoot = path.resolve(process.env.HARBOUR_APP_ROOT ?? 'dist-harbour');
const harbourPort = Number(process.env.HARBOUR_PORT ?? port + 1);
const harbour = existsSync(path.join(harbourRoot, 'index.html'));
if (!harbour) console.log(`No build of the second example app in ${harbourRoot}: its journeys are left out.`);
const HARBOUR_SPECS = '**/harbour.spec.ts';

// E2E_BROWSERS=chromium,firefox,webkit picks the browsers (all found ones by default).
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true };
const chromium = {
  ...devices['Desktop Chrome'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
};
// Debian's Firefox ESR, driven over WebDriver BiDi (the "moz-firefox" channel); never a downloaded build.
const firefoxPath = wantedBrowser('firefox') ? findFirefox() : undefined;
const firefox = {
  ...devices['Desktop Firefox'],
  channel: 'moz-firefox',
  launchOptions: {
    executablePath: firefoxPath,
    firefoxUserPrefs: {
      // Journeys play without a tap first, as the Chromium ones do.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
      // A phone's scroll bars float over the page, as Chromium's headless ones take no room.
      'widget.gtk.overlay-scrollbars.enabled': true,
      'ui.useOverlayScrollbars': 1,
      // No calls home on a machine with no network.
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  },
};

const webkit = wantedBrowser('webkit') && findWebKitDriver() !== undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // Journeys play real streams on a loaded machine: one retry on CI, and the run reports what was flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  },
  projects: [
    ...(wantedBrowser('chromium')
      ? [
          { name: 'phone', testIgnore: HARBOUR_SPECS, use: { ...chromium, ...phone } },
          ...(harbour ? [{ name: 'harbour', testMatch: HARBOUR_SPECS, use: { ...chromium, ...phone, baseURL: `http://localhost:${harbourPort}` } }] : []),
        ]
      : []),
    ...(firefoxPath
      ? [
          { name: 'firefox', testIgnore: HARBOUR_SPECS, use: { ...firefox, ...phone } },
          ...(harbour ? [{ name: 'firefox-harbour', testMatch: HARBOUR_SPECS, use: { ...firefox, ...phone, baseURL: `http://localhost:${harbourPort}` } }] : []),
        ]
      : []),
    // WebKitGTK through WebKitWebDriver: journeys of their own (classic WebDriver, no routing or init scripts).
    ...(webkit
      ? [
          { name: 'webkit', testMatch: '**/*.webkit.ts', testIgnore: '**/harbour.webkit.ts', use: { ...phone } },
          ...(harbour ? [{ name: 'webkit-harbour', testMatch: '**/harbour.webkit.ts', use: { ...phone, baseURL: `http://localhost:${harbourPort}` } }] : []),
        ]
      : []),
  ],
  // The journeys use the fault endpoints, which a server has only with DEMO_FAULTS=1.
  webServer: [
    {
      command: `node server/main.js`,
      env: { PORT: String(port), DEMO_FAULTS: '1', ...(process.env.APP_ROOT ? { APP_ROOT: process.env.APP_ROOT } : {}) },
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    ...(harbour
      ? [{ command: `node server/main.js`, env: { PORT: String(harbourPort), APP_ROOT: harbourRoot, DEMO_FAULTS: '1' }, url: `http://localhost:${harbourPort}/`, reuseExistingServer: false, timeout: 30_000 }]
      : []),
  ],
});
