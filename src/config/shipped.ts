import { BannerUnit, InterstitialUnit } from './adUnits';
import { resolveAppUrl } from '../platform/appUrl';
import { fontTextStyle } from '../toolkit/fonts';
import { identity } from './identity';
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
  RadioPlayerConfig,
  RatingConfig,
} from './schema';
import type { IconRef } from '../toolkit/themeTypes';
import { buildAppTheme, buildDashboardTheme, buildDrawerTextStyles, buildRadioPlayerTheme, drawerScheme } from './themes';

export const DASHBOARD_ROUTE = '/dashboard_1635692350_c69135ca12';
export const RADIO_PLAYER_1_ROUTE = '/radioplayer_1635695243_e01d194e9f';
export const RADIO_PLAYER_2_ROUTE = '/radioplayer_1635695318_4b7a2c90d3';
export const ABOUT_ROUTE = '/about';

const faSolid = (codePoint: number): IconRef => ({ codePoint, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false });

/** The About action of every app bar: pushes "/about" directly, never through the navigation service. */
const aboutAction = lazy(
  'aboutAction',
  (): AppBarAction => ({
    id: 'about',
    icon: { codePoint: 58173, fontFamily: 'MaterialIcons', matchTextDirection: false },
    iconSize: 24,
    label: 'About',
    menuItemHeight: 48,
    onSelect: (ctx) => ctx.navigator.pushNamed(ABOUT_ROUTE),
  }),
);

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

const radioPlayerTheme = lazy('radioPlayerTheme', buildRadioPlayerTheme);
const dashboardTheme = lazy('dashboardTheme', buildDashboardTheme);

function radioPlayerActivity(route: string, title: string, image: string): RadioPlayerConfig {
  return {
    kind: 'radioPlayer',
    route,
    icon: faSolid(61441),
    title,
    keywords: ['audio', 'radio', 'online', 'audio', 'radio', 'online'],
    leadingMode: 'backButton',
    theme: radioPlayerTheme(),
    backgroundImage: image,
    showBanner: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    ...commonFields(),
    playlistSource: { url: resolveAppUrl(identity.playlistUrl) },
    unsettledRadioFlags: [true, true, false],
    favourites: true,
    recentlyPlayed: true,
    favouritesFile: true,
    stationLogos: true,
    trackTitles: true,
    playedTitles: true,
  };
}

function tileFor(target: AnyActivityConfig, image: string): DashboardTile {
  const captionStyle = fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0xff000000 });
  return {
    unsettledInts: [1, 1],
    footprint: { crossAxisCells: 1, mainAxisCells: 2.0 },
    margin: { left: 10, top: 100, right: 10, bottom: 5 },
    shape: { radius: 50, borderColor: 0xff15473a, borderWidth: 1 },
    cardColor: 0x54badbe9,
    backgroundImage: image,
    title: target.title,
    subtitle: '',
    titleStyle: captionStyle,
    subtitleStyle: captionStyle,
    captionColor: 0xbff1f7f5,
    iconStyle: { color: 0xff000000, size: 20, opacity: 1.0 },
    target,
  };
}

const radioPlayer1Activity = lazy('radioPlayer1Activity', () =>
  radioPlayerActivity(
    RADIO_PLAYER_1_ROUTE,
    'Radio Player',
    'downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636395832714.jpg',
  ),
);
const radioPlayer1Tile = lazy('radioPlayer1Tile', () =>
  tileFor(radioPlayer1Activity(), 'downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636395840125.jpg'),
);
const radioPlayer1Module = lazy(
  'radioPlayer1Module',
  (): ActivityModule<RadioPlayerConfig> => ({
    kind: 'radioPlayer',
    activity: radioPlayer1Activity(),
    tiles: new Map([[DASHBOARD_ROUTE, radioPlayer1Tile()]]),
  }),
);

const radioPlayer2Activity = lazy('radioPlayer2Activity', () =>
  radioPlayerActivity(
    RADIO_PLAYER_2_ROUTE,
    'Radio Player 2',
    'downloaded_assets/radioplayer_1635695318_4b7a2c90d3/file_1636395901377.jpg',
  ),
);
const radioPlayer2Tile = lazy('radioPlayer2Tile', () =>
  tileFor(radioPlayer2Activity(), 'downloaded_assets/radioplayer_1635695318_4b7a2c90d3/file_1636395908842.jpg'),
);
const radioPlayer2Module = lazy(
  'radioPlayer2Module',
  (): ActivityModule<RadioPlayerConfig> => ({
    kind: 'radioPlayer',
    activity: radioPlayer2Activity(),
    tiles: new Map([[DASHBOARD_ROUTE, radioPlayer2Tile()]]),
  }),
);

const dashboardActivity = lazy(
  'dashboardActivity',
  (): DashboardConfig => ({
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: faSolid(61461),
    title: 'Dashboard',
    keywords: [],
    leadingMode: 'drawer',
    theme: dashboardTheme(),
    backgroundImage: 'downloaded_assets/dashboard_1635692350_c69135ca12/file_1636395799501.jpg',
    showBanner: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    ...commonFields(),
    unsettledMarker: {},
    unsettledDashboardFlag: true,
    header: [
      {
        type: 'mapLocationButton',
        icon: faSolid(61461),
        location: '',
        color: 0xff0161ec,
        size: 32,
        padding: 5,
        minWidth: 56,
        minHeight: 56,
      },
    ],
    toolbarHeight: 56.0,
    unsettledDashboardFlags: [false, false, false],
    tileCache: {},
    children: [
      [RADIO_PLAYER_1_ROUTE, DASHBOARD_ROUTE],
      [RADIO_PLAYER_2_ROUTE, DASHBOARD_ROUTE],
    ],
    columns: 1,
  }),
);
const dashboardModule = lazy(
  'dashboardModule',
  (): ActivityModule<DashboardConfig> => ({ kind: 'dashboard', activity: dashboardActivity(), tiles: new Map() }),
);

export const HELP_TEXT =
  'Press "O" button(right-up corner) to refresh list.\nIf you see "Error Accessing Audio File", after "buffering", please try again later! Some stations are not a 100% reliable and/or have a max. limit of listeners. \nClick the circular refresh button at the top right to see changes to the stations list. Internet connection is required to stream any radio\nIf the error persists please send us a mail.\n\nIf you want your own app just contact us.';

const aboutActivity = lazy(
  'aboutActivity',
  (): AboutConfig => ({
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: { codePoint: 58173, fontFamily: 'MaterialIcons', matchTextDirection: false },
    title: 'About',
    keywords: [],
    leadingMode: 'null',
    theme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    bannerAds: [],
    interstitialAds: [],
    ...commonFields(),
    unsettledTexts: ['null', 'null'],
    developerName: identity.developerName,
    developerPageUrl: identity.developerPageUrl,
    helpText: HELP_TEXT,
    unsettledList: [],
    termsUrl: identity.termsUrl,
    contactUrl: identity.contactUrl,
    extraActions: undefined,
  }),
);
const aboutModule = lazy(
  'aboutModule',
  (): ActivityModule<AboutConfig> => ({ kind: 'about', activity: aboutActivity(), tiles: new Map() }),
);

const activities = lazy('activities', (): ActivityModule[] => [
  radioPlayer1Module(),
  radioPlayer2Module(),
  dashboardModule(),
  aboutModule(),
]);

const appTheme = lazy('appTheme', buildAppTheme);

/** What the configuration asks of the start-up while it is built; it holds no feature code itself. */
export interface ConfigBuildHooks {
  /** Asked for when the ad unit lists are built. */
  startAdsSdk(): void;
}

// The hooks of the build under way; the constants are built once, so only the first build's count.
let hooks: ConfigBuildHooks | undefined;

const bannerUnits = lazy('bannerUnits', (): BannerUnit[] => {
  hooks?.startAdsSdk();
  return [new BannerUnit(identity.bannerUnitId)];
});

const interstitialUnits = lazy('interstitialUnits', (): InterstitialUnit[] => {
  hooks?.startAdsSdk();
  return [new InterstitialUnit(identity.interstitialUnitId)];
});

const drawer = lazy(
  'drawer',
  (): DrawerConfig => ({
    items: [
      { type: 'activity', activity: dashboardActivity(), flags: [true, false] },
      { type: 'divider', height: 10, thickness: 1, indent: 15 },
      { type: 'activity', activity: radioPlayer1Activity(), flags: [true, false] },
      { type: 'activity', activity: radioPlayer2Activity(), flags: [true, false] },
    ],
    headerTitle: 'Music',
    headerSubtitle: 'Online',
    unsettledFlag: true,
    colorScheme: drawerScheme,
    headerImage: 'downloaded_assets/file_1636395770210.jpg',
    textStyles: buildDrawerTextStyles(),
    iconStyle: { color: 0xff000000, size: 34, opacity: 1.0 },
  }),
);

const extraAdUnits = lazy('extraAdUnits', (): unknown[] => []);

const builderService = lazy(
  'builderService',
  (): BuilderServiceConfig => ({
    baseUrl: identity.builderBaseUrl,
    serviceAppId: identity.builderServiceAppId,
    accessKey: identity.builderAccessKey,
    enabled: true,
  }),
);

const rating = lazy(
  'rating',
  (): RatingConfig => ({
    enabled: true,
    minDays: 1,
    remindDays: 1,
    storeId: identity.appId,
    message:
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  }),
);

const LAUNCH_BODY =
  'We use device identifiers to personalise content and ads, to provide social media features and to analyse our traffic. We also share such identifiers and other information from your device with our social media, advertising and analytics partners.\n' +
  `<a href="${identity.privacyUrl}">Cookie-Cache</a>\n` +
  '\n' +
  'The ad network will use a unique identifier on your device to serve only non-personalised ads.\n' +
  `For more information on how the ad network uses mobile identifiers, <a href="${identity.adIdentifiersUrl}">please visit</a>.`;

const appConfig = lazy('appConfig', (): AppConfig => {
  const acts = activities();
  const theme = appTheme();
  const banners = bannerUnits();
  const interstitials = interstitialUnits();
  const drawerConfig = drawer();
  const extras = extraAdUnits();
  const service = builderService();
  const ratingConfig = rating();
  return Object.freeze({
    appTitle: identity.appTitle,
    appVersion: 'Custom',
    versionCode: 1009,
    appId: identity.appId,
    builderVersion: '2.0.10',
    activities: acts,
    theme,
    drawer: drawerConfig,
    interstitialUnits: interstitials,
    bannerUnits: banners,
    extraAdUnits: extras,
    interstitialIntervalMs: 120000,
    unsettledFlag: false,
    unsettledRecord: [0, 0, false],
    launchNotice: { title: 'Launch notice', body: LAUNCH_BODY },
    licenseAgreement: { title: 'Launch license agreement', body: LAUNCH_BODY },
    initialRoute: DASHBOARD_ROUTE,
    builderService: service,
    unsettledTexts: ['', ''],
    analyticsUserId: identity.analyticsUserId,
    rating: ratingConfig,
    crashReporting: { userId: identity.crashUserId, dsn: identity.crashDsn },
    adConsent: { publisherId: identity.adPublisherId, privacyUrl: identity.privacyUrl },
  }) as AppConfig;
});

/** Builds the whole configuration in its fixed order; each constant is built once. */
export function buildShippedConfig(buildHooks: ConfigBuildHooks): AppConfig {
  hooks = buildHooks;
  try {
    return appConfig();
  } finally {
    hooks = undefined;
  }
}
