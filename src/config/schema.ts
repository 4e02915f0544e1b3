import type { InterstitialUnit, BannerUnit } from './adUnits';
import type { NowPlayingFeed } from '../platform/audioPlayer/nowPlayingFeed';
import type { ActionContext } from '../toolkit/navigator/ActionContext';
import type { AppTheme, CardShape, Color, ColorScheme, IconRef, IconStyle, TextStyle, TypeScale } from '../toolkit/themeTypes';

/** Where an activity's station list is downloaded from; the radio feature does the download. */
export interface PlaylistAddress {
  readonly url: string;
}

/** An app bar action: its icon button and its overflow-menu item. */
export interface AppBarAction {
  id: string;
  icon: IconRef;
  iconSize: number;
  /** Accessible name of the icon button and label of the menu item. */
  label: string;
  menuItemHeight: number;
  onSelect: (ctx: ActionContext) => void;
}

/** The fields common to every activity, in stored order. Unnamed fields of unsettled role pass through untouched. */
export interface ActivityConfig {
  kind: 'dashboard' | 'radioPlayer' | 'about';
  route: string;
  icon: IconRef;
  title: string;
  unsettledTexts: [string, string];
  keywords: string[];
  leadingMode: string;
  unsettledFlag1: boolean;
  unsettledValues: [unknown, unknown];
  actions: AppBarAction[];
  theme?: AppTheme;
  unsettledValue?: unknown;
  backgroundImage?: string;
  showBanner: boolean;
  unsettledFlag2: boolean;
  bannerAds: string[];
  interstitialAds: string[];
  permissions: string[];
  unsettledMarker?: Record<string, never>;
  unsettledFlag3: boolean;
  unsettledText: string;
}

export interface MapLocationButtonConfig {
  type: 'mapLocationButton';
  icon: IconRef;
  location: string;
  color: Color;
  size: number;
  padding: number;
  minWidth: number;
  minHeight: number;
}

export type HeaderElement = MapLocationButtonConfig;

export interface DashboardTile {
  unsettledInts: [number, number];
  footprint: { crossAxisCells: number; mainAxisCells: number };
  margin: { left: number; top: number; right: number; bottom: number };
  shape: CardShape;
  cardColor: Color;
  backgroundImage?: string;
  title: string;
  subtitle: string;
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  captionColor: Color;
  iconStyle: IconStyle;
  /** The activity the tile opens. */
  target: AnyActivityConfig;
}

export interface DashboardConfig extends ActivityConfig {
  kind: 'dashboard';
  unsettledDashboardFlag: boolean;
  header: HeaderElement[];
  toolbarHeight: number;
  unsettledDashboardFlags: [boolean, boolean, boolean];
  /** Filled on first build of the dashboard, then reused for the life of the process. */
  tileCache: { tiles?: DashboardTile[] };
  /** (child route, parent route) pairs in display order. */
  children: [string, string][];
  columns: number;
}

export interface RadioPlayerConfig extends ActivityConfig {
  kind: 'radioPlayer';
  playlistSource: PlaylistAddress;
  unsettledRadioFlags: [boolean, boolean, boolean];
  /** Each row has a star; starred stations are listed first, under "Favourites". */
  favourites?: boolean;
  /** The last stations played in this activity, listed under "Recently played". */
  recentlyPlayed?: boolean;
  /** Export and import of the favourites as an M3U file (needs `favourites`). */
  favouritesFile?: boolean;
  /** The page's search also finds its stations, by title and playlist group; off finds pages only. */
  searchStations?: boolean;
  /** Station logos in the list and the now-playing block; off shows no logo and no initials. */
  stationLogos: boolean;
  /** The title on the air under the station's name, and in the media notification; off shows the station only. */
  trackTitles?: boolean;
  /** The titles heard on each station, listed from the now-playing block and kept across launches (needs `trackTitles`). */
  playedTitles?: boolean;
  /** Now-playing feeds by stream address, asked while that station plays (needs `trackTitles`). */
  nowPlaying?: Readonly<Record<string, NowPlayingFeed>>;
}

export interface AboutConfig extends ActivityConfig {
  kind: 'about';
  developerName: string;
  developerPageUrl: string;
  helpText: string;
  unsettledList: string[];
  termsUrl: string;
  contactUrl: string;
  extraActions?: AppBarAction[];
}

export type AnyActivityConfig = DashboardConfig | RadioPlayerConfig | AboutConfig;

/** An activity with the tiles it contributes to parent activities (keyed by parent route). */
export interface ActivityModule<A extends AnyActivityConfig = AnyActivityConfig> {
  kind: A['kind'];
  tiles: Map<string, DashboardTile>;
  activity: A;
}

export type DrawerItem =
  | { type: 'activity'; activity: AnyActivityConfig; flags: [boolean, boolean] }
  | { type: 'divider'; height: number; thickness: number; indent: number };

export interface DrawerConfig {
  items: DrawerItem[];
  headerTitle: string;
  headerSubtitle: string;
  unsettledFlag: boolean;
  colorScheme: ColorScheme;
  headerImage?: string;
  /** Styles left unset come from the platform's default typography. */
  textStyles: Partial<TypeScale>;
  iconStyle: IconStyle;
}

export interface LaunchDialogText {
  title: string;
  body: string;
}

export interface BuilderServiceConfig {
  baseUrl: string;
  serviceAppId: string;
  accessKey: string;
  enabled: boolean;
}

export interface RatingConfig {
  enabled: boolean;
  minDays: number;
  remindDays: number;
  storeId: string;
  message?: string;
}

export interface CrashReportingConfig {
  userId: string;
  dsn: string;
}

export interface AdConsentConfig {
  publisherId: string;
  privacyUrl: string;
}

export interface AppConfig {
  appTitle: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  activities: ActivityModule[];
  theme: AppTheme;
  drawer: DrawerConfig;
  interstitialUnits: InterstitialUnit[];
  bannerUnits: BannerUnit[];
  extraAdUnits: unknown[];
  interstitialIntervalMs: number;
  unsettledFlag: boolean;
  unsettledRecord: [number, number, boolean];
  launchNotice: LaunchDialogText;
  licenseAgreement: LaunchDialogText;
  initialRoute: string;
  builderService: BuilderServiceConfig;
  unsettledTexts: [string, string];
  analyticsUserId?: string;
  rating: RatingConfig;
  crashReporting: CrashReportingConfig;
  adConsent: AdConsentConfig;
  /** The bar of the station playing on the other pages, and the line naming where it plays on another radio page. */
  miniPlayer: boolean;
}
