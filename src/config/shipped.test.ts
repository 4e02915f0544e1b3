/*
 * Builds the demo station's configuration once, while the suite is being collected, and lets the
 * tests read that one object and the build trace it left. The checks cover the stored pictures of
 * the configuration and manifest, the build order, the single start of the ads SDK, and how
 * routes, tiles and identifiers fit together. No test can count on a fresh build, because the
 * constants stay built as long as the module is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { adsSdkStartCount } from '../ads/startAdsSdk';
import { setPlatform } from '../platform/Platform';
import { fakePlatform } from '../test/fakePlatform';
import { buildTrace } from './lazy';
import { ABOUT_ROUTE, DASHBOARD_ROUTE } from './shipped';
import { buildAppConfig } from '../app/appConfig';
import before from './testing/demoConfig.before.json';
import manifestBefore from './testing/demoManifest.before.json';
import { describeConfig } from './testing/describeConfig';
import { buildRadioPlayerTheme } from './themes';
import { webManifest } from './webManifest';
import * as demoRoutes from './demoRoutes';

describe('shipped configuration', () => {
  const initialize = vi.fn(async () => []);
  // Must come before the build: building the ad unit lists asks for the SDK start, and initialize
  // counts the calls that reach it.
  setPlatform(fakePlatform({ adsSdk: { initialize } as never }));
  const config = buildAppConfig();

  // The pictures were taken from the TypeScript records the demo station file replaced.
  it('is, built from stations/demo.json, the configuration the app had before the station file', () => {
    // A name enters the trace when its constant is finished, so a nested constant stands before
    // the one that needed it.
    expect(buildTrace).toEqual(before.trace);
    expect(describeConfig(config)).toEqual(before.config);
    expect(webManifest()).toEqual(manifestBefore);
  });

  it('gives the test kit the routes and radio theme of the demo station', () => {
    // Both sides are sorted, so the routes are compared without regard to their order.
    expect(Object.values(demoRoutes).sort()).toEqual(config.activities.map((m) => m.activity.route).sort());
    expect(buildRadioPlayerTheme()).toEqual(config.activities[0].activity.theme);
  });

  it('builds its constants once, in the fixed order', () => {
    // appConfig is last although its build begins first, since its name is added only after
    // everything inside it is done.
    const top = ['activities', 'appTheme', 'bannerUnits', 'interstitialUnits', 'drawer', 'extraAdUnits', 'builderService', 'rating', 'appConfig'];
    const order = buildTrace.filter((n) => top.includes(n));
    expect(order).toEqual(top);
    // the activity list is built module by module, radio players first
    const modules = buildTrace.filter((n) => n.endsWith('Module'));
    expect(modules).toEqual(['radioPlayer1Module', 'radioPlayer2Module', 'dashboardModule', 'aboutModule']);
    expect(buildAppConfig()).toBe(config);
    // A set drops repeats, so equal sizes mean that no name was traced twice.
    expect(new Set(buildTrace).size).toBe(buildTrace.length);
  });

  it('starts the ads SDK once although both unit lists are built', () => {
    expect(config.bannerUnits).toHaveLength(1);
    expect(config.interstitialUnits).toHaveLength(1);
    // Each of the two lists calls the start hook, so two requests must end in one start.
    expect(adsSdkStartCount()).toBe(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('holds the four activities, the dashboard as initial route and its children in order', () => {
    expect(config.activities.map((m) => m.kind)).toEqual(['radioPlayer', 'radioPlayer', 'dashboard', 'about']);
    expect(config.initialRoute).toBe(DASHBOARD_ROUTE);
    const dashboard = config.activities[2].activity;
    expect(dashboard.route).toBe(DASHBOARD_ROUTE);
    if (dashboard.kind !== 'dashboard') throw new Error('not a dashboard');
    expect(dashboard.children.map(([child]) => child)).toEqual([config.activities[0].activity.route, config.activities[1].activity.route]);
    // toBe asks for the same object: a tile must open the very activity its module holds, not an
    // equal copy.
    for (const m of config.activities.slice(0, 2)) expect(m.tiles.get(DASHBOARD_ROUTE)?.target).toBe(m.activity);
    expect(config.activities[3].activity.route).toBe(ABOUT_ROUTE);
    for (const m of config.activities) expect(m.activity.route).toMatch(/^\/(about|[a-z]+_\d{10}_[0-9a-f]{10})$/);
  });

  it('keeps the shipped identifiers in their forms', () => {
    expect(config.interstitialUnits[0].adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(config.builderService.serviceAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(config.builderService.accessKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.crashReporting.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(config.rating.storeId).toBe(config.appId);
    expect(config.appId.split('.')).toHaveLength(3);
  });
});
