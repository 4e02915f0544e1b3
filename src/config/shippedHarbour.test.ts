/*
 * Swaps the station module for the Harbour station and checks the app configuration that comes out
 * of it. Vitest hoists the mock above the imports, so the builder already sees this station when
 * it loads. The configuration is built a single time while the suite is collected, and the tests
 * read that shared object together with the trace left by the build.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildTrace } from './lazy';
import type { AnyActivityConfig, DashboardConfig, RadioPlayerConfig } from './schema';
import { buildShippedConfig } from './shipped';

// The records of the second example station, as a build with STATION=stations/harbour/harbour.json makes them.
vi.mock('virtual:station', async () => {
  // A top-level import would not be ready when the hoisted mock's factory runs.
  const { checkStationFile } = await import('./station/check');
  const result = checkStationFile('stations/harbour/harbour.json');
  if (!result.ok) throw new Error('the second example station has problems');
  // one theme with a type scale of its own
  result.station.themes.home.text.sizes = [40, 36, 32, 28, 24, 20, 18, 16, 16, 14, 12, 14, 10];
  return { default: result.station };
});

describe('a configuration built from another station file', () => {
  const startAdsSdk = vi.fn();
  const config = buildShippedConfig({ startAdsSdk });
  // The cast goes by position, so it holds while the file lists the dashboard, the radio and the
  // About page in that order; the routes test below pins this.
  const [dashboard, radio, about] = config.activities.map((m) => m.activity) as [DashboardConfig, RadioPlayerConfig, AnyActivityConfig];

  it('builds its constants once, in the fixed order, named by kind and place', () => {
    // The exact list also proves reuse: a constant needed twice, such as the About action, is
    // named at its first build and not again.
    expect(buildTrace).toEqual([
      'homeTheme', 'aboutAction', 'dashboardActivity', 'dashboardModule',
      'harbourTheme', 'radioPlayer1Activity', 'radioPlayer1Tile', 'radioPlayer1Module',
      'aboutActivity', 'aboutModule',
      // the app's theme is "harbour", built already
      'activities', 'bannerUnits', 'interstitialUnits', 'drawer', 'extraAdUnits', 'builderService', 'rating', 'appConfig',
    ]);
  });

  it('holds its activities in the file\'s order, on their routes, the dashboard first', () => {
    expect(config.activities.map((m) => [m.kind, m.activity.route])).toEqual([['dashboard', '/home'], ['radioPlayer', '/listen'], ['about', '/about']]);
    expect(config.initialRoute).toBe('/home');
    expect(dashboard.children).toEqual([['/listen', '/home']]);
    const tile = config.activities[1].tiles.get('/home');
    // The alpha byte comes first: 0xcc is 204 of 255, so this is 0e3354 at 80 % opacity.
    expect(tile).toMatchObject({ title: 'Listen live', footprint: { crossAxisCells: 1, mainAxisCells: 1 }, cardColor: 0xcc0e3354 });
    expect(tile?.target).toBe(radio);
    expect(config.drawer.items.map((i) => (i.type === 'activity' ? i.activity : i.type))).toEqual([dashboard, 'divider', radio]);
  });

  it('shows no ads anywhere and starts no ads SDK when ads are off', () => {
    expect(config.bannerUnits).toEqual([]);
    expect(config.interstitialUnits).toEqual([]);
    expect(startAdsSdk).not.toHaveBeenCalled();
    for (const a of [dashboard, radio, about]) expect([a.showBanner, a.bannerAds, a.interstitialAds]).toEqual([false, [], []]);
  });

  it('takes its colours, its playlist and its switches from the file', () => {
    expect(radio.theme?.appBar?.backgroundColor).toBe(0xff0e3354);
    expect(dashboard.theme?.appBar).toBeUndefined();
    // 40 and 10 are the first and last of the sizes set in the mock; 96 shows that the radio
    // page's theme did not pick them up.
    expect([dashboard.theme?.textTheme.headline1.fontSize, dashboard.theme?.textTheme.overline.fontSize, radio.theme?.textTheme.headline1.fontSize]).toEqual([40, 10, 96]);
    // one scheme, "night", shared by both themes
    expect(dashboard.theme?.colorScheme).toBe(radio.theme?.colorScheme);
    expect(radio.theme?.colorScheme.primary).toBe(0xfff28c28);
    // The same f28c28 at alpha 0x33, 51 of 255 or 20 %, so the drawer does not use the scheme of
    // the themes.
    expect(config.drawer.colorScheme.primary).toBe(0x33f28c28);
    expect(radio.playlistSource.url).toBe('http://localhost:3000/demo/harbour.m3u');
    expect([radio.favourites, radio.recentlyPlayed, radio.favouritesFile, radio.stationLogos, radio.trackTitles, radio.playedTitles]).toEqual([true, true, true, true, true, true]);
    expect(config.rating).toMatchObject({ enabled: false, storeId: 'org.example.harbourradio' });
    expect(config.appTitle).toBe('Harbour Radio');
  });

  it('opens its About page from every app bar', () => {
    const pushed: string[] = [];
    // The fake navigator records routes instead of opening pages; the cast lets it omit the rest
    // of the context.
    dashboard.actions[0].onSelect({ navigator: { pushNamed: (r: string) => pushed.push(r), returnTo: () => false } } as never);
    expect(pushed).toEqual(['/about']);
    expect(radio.actions[0]).toBe(dashboard.actions[0]);
  });
});
