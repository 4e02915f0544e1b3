/*
 * Turns the plain values of the station file into the typed records the app runs on. Loading the
 * module only works out names and prepares getters; buildShippedConfig then lends its hooks to the
 * module and calls the outermost getter, which pulls in all the others. Activities, themes and
 * colour schemes are kept by id or name in module-level maps, so a module, a tile and a drawer
 * item that refer to one activity hold the same object. A change to such a record is therefore
 * seen by every holder.
 */
import station from 'virtual:station';
import { BannerUnit, InterstitialUnit } from './adUnits';
import { resolveAppUrl } from '../platform/appUrl';
import { FEED_MIN_INTERVAL_MS, type NowPlayingFeed } from '../platform/audioPlayer/nowPlayingFeed';
import { fontTextStyle } from '../toolkit/fonts';
import { lazy } from './lazy';
import type {
  AboutConfig,
  ActivityConfig,
  AnyActivityConfig,
  ActivityModule,
  AppBarAction,
  AppConfig,
  BuilderServiceConfig,
  DashboardConfig,
  DashboardTile,
  DrawerConfig,
  DrawerItem,
  HeaderElement,
  RadioPlayerConfig,
  RatingConfig,
} from './schema';
import type { Station, StationActivity } from './station/definition';
import { colorOf, iconOf } from './stationValues';
import type { AppTheme, ColorScheme } from '../toolkit/themeTypes';
import { buildTheme, typeScale } from './themes';

export { ABOUT_ROUTE, DASHBOARD_ROUTE, RADIO_PLAYER_1_ROUTE, RADIO_PLAYER_2_ROUTE } from './demoRoutes';

/*
 * The program data, built from the station file of the build (`virtual:station`, checked
 * before the build) into the records of schema.ts. Each record is a lazy constant, built
 * on first use and in a fixed order: the activities module by module in the file's order,
 * then the app theme, ad units, drawer, builder service, rating and the whole.
 */

type Of<K extends StationActivity['kind']> = Extract<StationActivity, { kind: K }>;

const routeOf = (id: string): string => '/' + id;
/**
 * The station needs an about activity: the assertion affects only the type, and without one the
 * read of about.help below would throw while the module loads.
 */
const about = station.activities.find((a): a is Of<'about'> => a.kind === 'about')!;

/** The help text of the About page. */
export const HELP_TEXT = about.help;

// One scheme object per name, shared by the themes that use it.
const schemes = new Map<string, ColorScheme>();
/**
 * The name must be a key of station.colorSchemes. For an unknown name the first colour read throws
 * and nothing is stored.
 */
function schemeOf(name: string): ColorScheme {
  let scheme = schemes.get(name);
  if (!scheme) {
    const c = station.colorSchemes[name];
    scheme = {
      primary: colorOf(c.primary),
      primaryVariant: colorOf(c.primaryVariant),
      secondary: colorOf(c.secondary),
      secondaryVariant: colorOf(c.secondaryVariant),
      surface: colorOf(c.surface),
      background: colorOf(c.background),
      error: colorOf(c.error),
      onPrimary: colorOf(c.onPrimary),
      onSecondary: colorOf(c.onSecondary),
      onSurface: colorOf(c.onSurface),
      onBackground: colorOf(c.onBackground),
      onError: colorOf(c.onError),
      brightness: c.brightness,
    };
    schemes.set(name, scheme);
  }
  return scheme;
}

/**
 * Holds getters, not finished themes: a theme is built when themeOf first calls its getter, which
 * then keeps the result.
 */
const themes = new Map<string, () => AppTheme>();
/** The theme of that name, one constant per name. */
function themeOf(name: string): AppTheme {
  let theme = themes.get(name);
  if (!theme) {
    // The name given to lazy ends up in buildTrace, so a theme called "app" is traced as
    // "appTheme". The name must exist in station.themes, or the getter throws when it reads
    // t.colors.
    const t = station.themes[name];
    theme = lazy(`${name}Theme`, () =>
      buildTheme({
        scheme: schemeOf(t.colors),
        text: t.text,
        appBar: t.appBar && {
          color: colorOf(t.appBar.color),
          brightness: t.appBar.brightness,
          iconColor: colorOf(t.appBar.iconColor),
          iconSize: t.appBar.iconSize,
          title: { ...t.appBar.title, color: colorOf(t.appBar.title.color) },
        },
        card: t.card && { radius: t.card.radius, borderColor: colorOf(t.card.borderColor), borderWidth: t.card.borderWidth },
      }),
    );
    themes.set(name, theme);
  }
  return theme();
}

/**
 * The About action of every app bar: pushes the About page directly, never through the
 * navigation service; on About (or a page it opened) it goes back to that About instead.
 */
const aboutAction = lazy(
  'aboutAction',
  (): AppBarAction => ({
    id: 'about',
    icon: { codePoint: 58173, fontFamily: 'MaterialIcons', matchTextDirection: false },
    iconSize: 24,
    label: 'About',
    menuItemHeight: 48,
    onSelect: (ctx) => {
      if (!ctx.navigator.returnTo(routeOf(about.id))) ctx.navigator.pushNamed(routeOf(about.id));
    },
  }),
);

/**
 * Supplies the defaults shared by the three kinds of activity; the Omit type lists what each
 * builder must add itself. Builders spread it before their own exceptions because the later key
 * wins: spread last, it would undo the dashboard's unsettledMarker and the About page's
 * unsettledTexts. The arrays are new on each call, but the About action inside is one shared
 * object.
 */
function commonFields(): Omit<ActivityConfig, 'kind' | 'route' | 'icon' | 'title' | 'keywords' | 'leadingMode' | 'theme' | 'backgroundImage' | 'showBanner' | 'bannerAds' | 'interstitialAds'> {
  return {
    unsettledTexts: ['', ''],
    unsettledFlag1: true,
    unsettledValues: [undefined, undefined],
    actions: [aboutAction()],
    unsettledValue: undefined,
    unsettledFlag2: true,
    permissions: [],
    unsettledMarker: undefined,
    unsettledFlag3: false,
    unsettledText: 'null',
  };
}

/** The page's ads: on where the station has ads and the activity does not switch them off (About has none unless asked). */
function adFields(a: StationActivity): Pick<ActivityConfig, 'showBanner' | 'bannerAds' | 'interstitialAds'> {
  // When a.ads is unset the kind decides: a radio page gets true, About gets false. An explicit
  // value overrides that, but with station.ads.enabled false no page has ads.
  const on = station.ads.enabled && (a.ads ?? a.kind !== 'about');
  return { showBanner: on, bannerAds: on ? ['adMobBanner'] : [], interstitialAds: on ? ['adMobInterstitial'] : [] };
}

const RADIO_KEYWORDS = ['audio', 'radio', 'online', 'audio', 'radio', 'online'];

/**
 * Some unset options follow a related one: with favourites true and favouritesFile unset,
 * favouritesFile becomes true, while an explicit false stays false. playedTitles follows
 * trackTitles in the same way. The default keywords are copied so that activities do not share one
 * array, and the nowPlaying key is absent when there are no feeds.
 */
function radioPlayerActivity(a: Of<'radio'>): RadioPlayerConfig {
  return {
    kind: 'radioPlayer',
    route: routeOf(a.id),
    icon: iconOf(a.icon),
    title: a.title,
    keywords: a.keywords ?? [...RADIO_KEYWORDS],
    leadingMode: 'backButton',
    theme: a.theme === undefined ? undefined : themeOf(a.theme),
    backgroundImage: a.background,
    ...adFields(a),
    ...commonFields(),
    playlistSource: { url: resolveAppUrl(a.playlist) },
    unsettledRadioFlags: [true, true, false],
    favourites: a.favourites,
    recentlyPlayed: a.recentlyPlayed,
    favouritesFile: a.favouritesFile ?? a.favourites,
    searchStations: a.searchStations,
    stationLogos: a.stationLogos,
    trackTitles: a.trackTitles,
    playedTitles: a.playedTitles ?? a.trackTitles,
    ...(a.nowPlaying && Object.keys(a.nowPlaying).length > 0 ? { nowPlaying: nowPlayingOf(a.nowPlaying) } : {}),
  };
}

/** The feeds by stream address as the player compares them (the address's own spelling, normalised). */
export function nowPlayingOf(feeds: NonNullable<Of<'radio'>['nowPlaying']>): Record<string, NowPlayingFeed> {
  const out: Record<string, NowPlayingFeed> = {};
  for (const [stream, f] of Object.entries(feeds)) {
    // Seconds become whole milliseconds, never fewer than FEED_MIN_INTERVAL_MS: 12.5 gives 12500,
    // or the minimum if that is larger.
    const common = { url: resolveAppUrl(f.url), intervalMs: Math.max(FEED_MIN_INTERVAL_MS, Math.round(f.intervalSeconds * 1000)) };
    // The href lower-cases the host and adds a slash for an empty path, so two spellings of one
    // address share a key and the later feed stays. A stream that is not an absolute URL throws
    // here. Only the json kind carries a path.
    out[new URL(stream).href] = f.kind === 'json' ? { kind: 'json', path: f.path, ...common } : { kind: f.kind, ...common };
  }
  return out;
}

/**
 * Refers to its tiles' activities by route only, so building a dashboard does not build the
 * activities it opens. The children keep the order of the tiles in the station file.
 */
function dashboardActivity(a: Of<'dashboard'>): DashboardConfig {
  const header: HeaderElement[] = a.mapButton
    ? [{ type: 'mapLocationButton', icon: iconOf(a.mapButton.icon), location: a.mapButton.location, color: colorOf(a.mapButton.color), size: 32, padding: 5, minWidth: 56, minHeight: 56 }]
    : [];
  return {
    kind: 'dashboard',
    route: routeOf(a.id),
    icon: iconOf(a.icon),
    title: a.title,
    keywords: a.keywords ?? [],
    leadingMode: 'drawer',
    theme: a.theme === undefined ? undefined : themeOf(a.theme),
    backgroundImage: a.background,
    ...adFields(a),
    ...commonFields(),
    unsettledMarker: {},
    unsettledDashboardFlag: true,
    header,
    toolbarHeight: 56.0,
    unsettledDashboardFlags: [false, false, false],
    tileCache: {},
    children: a.tiles.map((t): [string, string] => [routeOf(t.activity), routeOf(a.id)]),
    columns: a.columns,
  };
}

/**
 * The 'null' values are ordinary four-letter strings, so a test for a missing value does not match
 * them.
 */
function aboutActivity(a: Of<'about'>): AboutConfig {
  return {
    kind: 'about',
    route: routeOf(a.id),
    icon: iconOf(a.icon),
    title: a.title,
    keywords: a.keywords ?? [],
    leadingMode: 'null',
    theme: a.theme === undefined ? undefined : themeOf(a.theme),
    backgroundImage: a.background,
    ...adFields(a),
    ...commonFields(),
    unsettledTexts: ['null', 'null'],
    developerName: a.developer.name,
    developerPageUrl: a.developer.page,
    helpText: a.help,
    unsettledList: [],
    termsUrl: a.terms,
    contactUrl: a.contact,
    extraActions: undefined,
  };
}

type Tile = Of<'dashboard'>['tiles'][number];

/**
 * A tile without a title takes its target's; an empty title counts as given and is kept. Title and
 * subtitle share one style object, while the margin is copied, so the tiles of one dashboard do
 * not share it.
 */
function tileFor(target: AnyActivityConfig, tile: Tile, style: Of<'dashboard'>['tileStyle']): DashboardTile {
  const c = style.caption;
  const captionStyle = fontTextStyle(c.family, { fontSize: c.size, fontWeight: c.weight, fontStyle: 'normal', color: colorOf(c.color) });
  return {
    unsettledInts: [1, 1],
    footprint: { crossAxisCells: 1, mainAxisCells: style.height },
    margin: { ...style.margin },
    shape: { radius: style.radius, borderColor: colorOf(style.borderColor), borderWidth: style.borderWidth },
    cardColor: colorOf(style.cardColor),
    backgroundImage: tile.image,
    title: tile.title ?? target.title,
    subtitle: tile.subtitle,
    titleStyle: captionStyle,
    subtitleStyle: captionStyle,
    captionColor: colorOf(style.captionColor),
    iconStyle: { color: colorOf(style.iconColor), size: style.iconSize, opacity: 1.0 },
    target,
  };
}

// Constant names: the nth radio activity is "radioPlayerN", the nth dashboard "dashboard" then "dashboardN", About "about".
const counts = new Map<string, number>();
/**
 * Filled while the module loads, because the getters created below need their names at that
 * moment.
 */
const baseNameOf = new Map(
  station.activities.map((a) => {
    // Counted while mapping, so the file's order sets the numbers: two radios, a dashboard and
    // About give radioPlayer1, radioPlayer2, dashboard and about.
    const n = (counts.get(a.kind) ?? 0) + 1;
    counts.set(a.kind, n);
    const base = a.kind === 'radio' ? `radioPlayer${n}` : n === 1 ? a.kind : `${a.kind}${n}`;
    return [a.id, base];
  }),
);

/**
 * One getter per activity id, none of them run yet. Whoever asks first, be it a module, a tile or
 * the drawer, triggers the build, and later callers get the same object.
 */
const activityConstants = new Map<string, () => AnyActivityConfig>(
  station.activities.map((a) => [
    a.id,
    lazy(`${baseNameOf.get(a.id)}Activity`, (): AnyActivityConfig =>
      a.kind === 'radio' ? radioPlayerActivity(a) : a.kind === 'dashboard' ? dashboardActivity(a) : aboutActivity(a),
    ),
  ]),
);
/**
 * The id must belong to an activity of the station; for an unknown one the lookup gives undefined
 * and the call throws.
 */
const activityOf = (id: string): AnyActivityConfig => activityConstants.get(id)!();

/** The tiles an activity contributes, keyed by the route of the dashboard that shows them. */
function tilesOf(id: string): [string, () => DashboardTile][] {
  // Returns getters, so collecting the tiles builds nothing. An activity that no dashboard shows
  // gets an empty list.
  const out: [string, () => DashboardTile][] = [];
  for (const d of station.activities) {
    if (d.kind !== 'dashboard') continue;
    for (const t of d.tiles) {
      if (t.activity !== id) continue;
      // The first tile has no number and the next starts at 2: radioPlayer1Tile, then
      // radioPlayer1Tile2.
      const name = `${baseNameOf.get(id)}Tile${out.length === 0 ? '' : out.length + 1}`;
      out.push([routeOf(d.id), lazy(name, () => tileFor(activityOf(id), t, d.tileStyle))]);
    }
  }
  return out;
}

/**
 * Must agree with the kind each activity builder sets, or a module's kind would differ from that
 * of its activity.
 */
const MODULE_KINDS = { radio: 'radioPlayer', dashboard: 'dashboard', about: 'about' } as const;

const modules = station.activities.map((a) =>
  lazy(`${baseNameOf.get(a.id)}Module`, (): ActivityModule => {
    // Built before the tiles, so the trace shows the activity, then its tiles, then the module.
    // Each tile asks for the activity again and receives this same object as its target.
    const activity = activityOf(a.id);
    // Calling tile() here builds every tile with its module. If two tiles have the same dashboard
    // route, the map keeps the later one.
    const tiles = new Map(tilesOf(a.id).map(([route, tile]) => [route, tile()]));
    return { kind: MODULE_KINDS[a.kind], activity, tiles } as ActivityModule;
  }),
);

/**
 * Its own name follows those of all the modules in the trace, since lazy records a name only after
 * the build returns.
 */
const activities = lazy('activities', (): ActivityModule[] => modules.map((m) => m()));

/** What the configuration asks of the start-up while it is built; it holds no feature code itself. */
export interface ConfigBuildHooks {
  /** Asked for when the ad unit lists are built. */
  startAdsSdk(): void;
}

// The hooks of the build under way; the constants are built once, so only the first build's count.
let hooks: ConfigBuildHooks | undefined;

const ads = station.ads;

const bannerUnits = lazy('bannerUnits', (): BannerUnit[] => {
  if (!ads.enabled) return [];
  // Both unit lists make this call, so a hook must accept being called twice in one build. With
  // ads off neither list gets this far and the hook is not called.
  hooks?.startAdsSdk();
  return [new BannerUnit(ads.bannerUnit)];
});

const interstitialUnits = lazy('interstitialUnits', (): InterstitialUnit[] => {
  if (!ads.enabled) return [];
  hooks?.startAdsSdk();
  return [new InterstitialUnit(ads.interstitialUnit)];
});

/**
 * A string entry is the id of an activity; any other entry becomes a divider with fixed measures.
 */
function drawerItem(entry: Station['drawer']['entries'][number]): DrawerItem {
  return typeof entry === 'string'
    ? { type: 'activity', activity: activityOf(entry), flags: [true, false] }
    : { type: 'divider', height: 10, thickness: 1, indent: 15 };
}

/**
 * Within appConfig this runs after the activities, so its entries find them already built. Built
 * earlier, it would put their names in the trace before their modules' turn.
 */
const drawer = lazy('drawer', (): DrawerConfig => {
  const d = station.drawer;
  return {
    items: d.entries.map(drawerItem),
    headerTitle: d.title,
    headerSubtitle: d.subtitle,
    unsettledFlag: true,
    colorScheme: schemeOf(d.colors),
    headerImage: d.image,
    textStyles: typeScale(d.text.family, d.text.weight, colorOf(d.text.color), d.text.sizes),
    iconStyle: { color: colorOf(d.iconColor), size: d.iconSize, opacity: 1.0 },
  };
});

/**
 * Empty, yet still a lazy constant, because its name has a place in the build trace.
 */
const extraAdUnits = lazy('extraAdUnits', (): unknown[] => []);

const builderService = lazy(
  'builderService',
  (): BuilderServiceConfig => ({
    baseUrl: station.builderService.url,
    serviceAppId: station.builderService.appId,
    accessKey: station.builderService.accessKey,
    enabled: true,
  }),
);

/**
 * The app id stands in for the store id only when none is set; an empty string would be kept.
 */
const rating = lazy(
  'rating',
  (): RatingConfig => ({
    enabled: station.rating.enabled,
    minDays: station.rating.afterDays,
    remindDays: station.rating.remindAfterDays,
    storeId: station.rating.storeId ?? station.app.id,
    message: station.rating.message,
  }),
);

/**
 * The order of these calls decides the order of buildTrace, which the tests compare with a stored
 * list. Moving a getter into the object below would change when its constants are built.
 */
const appConfig = lazy('appConfig', (): AppConfig => {
  const acts = activities();
  const theme = themeOf(station.app.theme);
  const banners = bannerUnits();
  const interstitials = interstitialUnits();
  const drawerConfig = drawer();
  const extras = extraAdUnits();
  const service = builderService();
  const ratingConfig = rating();
  const { app, launch } = station;
  // The freeze is shallow: the top-level fields are fixed, but the records below can still change,
  // as the ad units' loaded and loading flags and the dashboard's tileCache must. With ads off the
  // interval is 120 seconds, that is 120000 ms.
  return Object.freeze({
    appTitle: app.title,
    appVersion: app.versionName,
    versionCode: app.versionCode,
    appId: app.id,
    builderVersion: app.builderVersion,
    activities: acts,
    theme,
    drawer: drawerConfig,
    interstitialUnits: interstitials,
    bannerUnits: banners,
    extraAdUnits: extras,
    interstitialIntervalMs: (ads.enabled ? ads.interstitialEverySeconds : 120) * 1000,
    unsettledFlag: false,
    unsettledRecord: [0, 0, false],
    launchNotice: { title: launch.notice.title, body: launch.notice.body },
    licenseAgreement: { title: launch.licenseAgreement.title, body: launch.licenseAgreement.body },
    initialRoute: routeOf(station.app.start),
    builderService: service,
    unsettledTexts: ['', ''],
    analyticsUserId: station.analytics.userId,
    rating: ratingConfig,
    crashReporting: { userId: station.crashReporting.userId, dsn: station.crashReporting.dsn },
    miniPlayer: app.miniPlayer,
    adConsent: ads.enabled ? { publisherId: ads.publisherId, privacyUrl: ads.privacyUrl } : { publisherId: '', privacyUrl: '' },
  }) as AppConfig;
});

/** Builds the whole configuration in its fixed order; each constant is built once. */
export function buildShippedConfig(buildHooks: ConfigBuildHooks): AppConfig {
  // Set before appConfig runs, because the unit lists read the hooks during the build. On a call
  // after a finished build the stored object comes back and the new hooks are not used.
  hooks = buildHooks;
  try {
    return appConfig();
  } finally {
    // Runs after a failed build too, so no hooks outlive their call. After a failure lazy has not
    // marked appConfig as built: a later call tries again and reuses the constants that were
    // finished.
    hooks = undefined;
  }
}
