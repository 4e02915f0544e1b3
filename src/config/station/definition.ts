/*
 * Small checks for texts, numbers, colours and addresses are combined into records for fonts,
 * themes and activities, and stationSchema joins those into the whole document. Names that link
 * one part to another, such as a page's theme or a tile's activity, are only checked here for not
 * being empty, not for existing. Many fields have defaults, so what a file holds and what a parse
 * returns differ: Station is the type after parsing, while the JSON Schema describes the input.
 */
import { z } from 'zod';

/*
 * The station file: everything an operator changes to make their own app, in one JSON
 * document. This one definition gives the TypeScript types, the published JSON Schema
 * (stations/station.schema.json) and the checks run before a build. Each check's error
 * text is what was expected; the checker adds the place and what was found.
 * Build-time only: the app never imports zod.
 */

/** An object that names its fields when given one it does not know. */
function record<S extends z.ZodRawShape>(shape: S) {
  // Joined once when the schema is built; for a tile the error reads "one of the fields activity,
  // title, subtitle, image".
  const known = Object.keys(shape).join(', ');
  // Strict, so a misspelt optional or defaulted field is an error. A plain object would drop it
  // and quietly use the default.
  return z.strictObject(shape, {
    // Returning undefined leaves other failures, such as a list where an object belongs, to zod's
    // own message.
    error: (e) => (e.code === 'unrecognized_keys' ? `one of the fields ${known}` : undefined),
  });
}

const text = z.string({ error: 'a text' });
/**
 * Built on text, so a number is answered with "a text" and "" with "a text that is not empty".
 * Spaces alone pass.
 */
const nonEmpty = text.min(1, { error: 'a text that is not empty' });
/**
 * Each failure has its own message: for count(1), "3" gives "a number", 1.5 "a whole number" and 0
 * "a whole number of at least 1".
 */
const count = (min: number) => z.number({ error: 'a number' }).int({ error: 'a whole number' }).min(min, { error: `a whole number of at least ${min}` });
/**
 * Unlike count, it takes fractions, and 0 is allowed.
 */
const size = z.number({ error: 'a number' }).min(0, { error: 'a number of at least 0' });

/**
 * Short forms such as "#fff" must fail, because colorOf cuts the digits at fixed places and takes
 * a length of 9 to mean opacity. "#badbe954" becomes 0x54badbe9: the opacity is written last here
 * but stands first in the number.
 */
const COLOR_PATTERN = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/;
const color = text.regex(COLOR_PATTERN, { error: 'a colour "#rrggbb" (or "#rrggbbaa" with opacity)' });

/**
 * At least one host character must follow "//", and no spaces may occur anywhere. The scheme has
 * to be in lower case.
 */
const httpUrl = text.regex(/^https?:\/\/[^\s/?#]+[^\s]*$/, { error: 'an http(s) address' });
/** A playlist on any host, or a path on the app's own server ("/demo/stations.m3u"). */
const playlistUrl = text.regex(/^(https?:\/\/[^\s/?#]+[^\s]*|\/[^\s]*)$/, { error: 'an http(s) address or a path starting with "/"' });
/**
 * A mailto: address needs text on both sides of a single "@". A query such as "?subject=Hi" passes
 * as part of the second half.
 */
const contactUrl = text.regex(/^(https?:\/\/[^\s/?#]+[^\s]*|mailto:[^\s@]+@[^\s@]+)$/, { error: 'an http(s) or mailto: address' });

/** A path to an image file, relative to the station file. */
const image = nonEmpty.meta({ description: 'An image file, relative to this station file.' });

/** "fa-solid:f001" (Font Awesome 5 solid) or "material:e33d" (Material Icons), by hexadecimal code point. */
const ICON_PATTERN = /^(fa-solid|material):[0-9a-fA-F]{4,5}$/;
/**
 * The part before ":" must be a key of ICON_FONTS in stationValues.ts, since iconOf looks the font
 * up by it; a new prefix has to be added in both places. Only the form is checked, not whether the
 * font has a glyph at that code point.
 */
const icon = text
  .regex(ICON_PATTERN, { error: 'an icon "fa-solid:XXXX" or "material:XXXX" (hexadecimal code point)' })
  .describe('A glyph of Font Awesome 5 solid ("fa-solid:f001") or Material Icons ("material:e33d"), by its hexadecimal code point.');

/** An activity's name: its page is "/" + id, tiles and the drawer name it. */
const activityId = text
  .regex(/^[a-z0-9][a-z0-9_-]*$/, { error: 'an id of lower-case letters, digits, "_" and "-"' })
  .describe('The activity\'s name: its page is "/" + id, and tiles, the drawer and app.start name it by it.');
/**
 * Used both for references and for the keys of colorSchemes and themes, so an empty key is refused
 * as well.
 */
const name = nonEmpty;
/** The families the app bundles (toolkit/fonts.ts). */
export const FONT_FAMILIES = ['Roboto', 'Lato'] as const;
/**
 * The message spells the families out, so it has to change together with FONT_FAMILIES.
 */
const fontFamily = z.enum(FONT_FAMILIES, { error: 'one of "Roboto", "Lato" (the fonts the app bundles)' });

/**
 * The sizes go by position: typeScale gives sizes[i] to the i-th style, so a shorter list would
 * leave the last styles without a size. Where the list is optional it stays undefined when left
 * out, and typeScale then falls back to TYPE_SCALE_SIZES.
 */
const scaleSizes = z
  .array(size, { error: 'a list of 13 sizes' })
  .length(13, { error: 'a list of 13 sizes' })
  .describe('The sizes of headline1 to headline6, subtitle1, subtitle2, bodyText1, bodyText2, caption, button and overline; 96 60 48 34 24 20 16 14 16 14 12 14 10 when left out.');

/**
 * Each field has a default or is optional, so {} is a valid font; the theme's prefault relies on
 * that. Weights of 100 and 900 both pass, as does any whole number between.
 */
const font = record({
  family: fontFamily.default('Roboto'),
  weight: count(100).max(900, { error: 'a weight from 100 to 900' }).default(300),
  sizes: scaleSizes.optional(),
});

/**
 * Nothing has a default here: a scheme gives all its colours or fails. buildTheme takes the text
 * and icon colours from onBackground, onPrimary and onSecondary.
 */
const colorScheme = record({
  brightness: z.enum(['light', 'dark'], { error: 'one of "light", "dark"' }),
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
});

/**
 * Shared by the app bar's title and the tile captions. It has one size instead of a scale, and a
 * colour of its own.
 */
const captionFont = record({
  family: fontFamily.default('Lato'),
  size: size.default(20),
  weight: count(100).max(900, { error: 'a weight from 100 to 900' }).default(700),
  color: color.default('#ffffff'),
});

/**
 * prefault({}) sends the empty object through the inner record, which fills in its defaults;
 * default({}) would return it unfilled. An appBar that is given needs only its color: the rest
 * becomes light, white icons of size 34 and a Lato title of size 20. Without an appBar the
 * browser's theme colour comes from the scheme's primary.
 */
const theme = record({
  colors: name.describe('A name from colorSchemes.'),
  text: font.prefault({}),
  appBar: record({
    color,
    brightness: z.enum(['light', 'dark'], { error: 'one of "light", "dark"' }).default('light'),
    iconColor: color.default('#ffffff'),
    iconSize: size.default(34),
    title: captionFont.prefault({}),
  }).optional(),
  card: record({ radius: size, borderColor: color, borderWidth: size.default(1) }).optional(),
});

/**
 * A bare shape, not a record, so that spreading it makes these fields known to each activity's
 * strict record. ads has no default because its default differs by kind; left out, it stays
 * undefined and can be told from false.
 */
const common = {
  id: activityId,
  title: nonEmpty,
  icon,
  theme: name.describe('A name from themes; without one the page takes the app\'s theme.').optional(),
  background: image.optional(),
  ads: z.boolean({ error: 'true or false' }).describe('Banner and interstitial ads on this page when ads.enabled (default: on, off for About).').optional(),
  keywords: z.array(text, { error: 'a list of texts' }).describe('Words the search finds the activity by.').optional(),
};

/**
 * For switches whose default is fixed. Those that follow another setting, like favouritesFile and
 * playedTitles, are plain optional booleans instead.
 */
const onOff = (on: boolean) => z.boolean({ error: 'true or false' }).default(on);

/**
 * A path on the app's own server is same-origin, so CORS does not apply to it.
 */
const feedUrl = playlistUrl.describe('The feed: an http(s) address (its host must allow the app by CORS), or a path on the app\'s own server.');
/**
 * Fractions are allowed: 7.5 passes and 4 fails.
 */
const feedInterval = z
  .number({ error: 'a number' })
  .min(5, { error: 'a number of seconds of at least 5' })
  .default(15)
  .describe('Seconds between two asks of the feed while the station plays (at least 5).');
/**
 * The kind picks one record, so errors speak of that record's fields alone. path is required for
 * "json" and refused as an unknown field for the other two. "songs.0.title" is a valid path;
 * ".title" and "a..b" are not, as no step may be empty.
 */
const nowPlayingFeed = z.discriminatedUnion(
  'kind',
  [
    record({ kind: z.literal('icecast'), url: feedUrl, intervalSeconds: feedInterval }).describe(
      'An Icecast status-json.xsl: the title (and artist) of the source whose listenurl is the stream.',
    ),
    record({ kind: z.literal('azuracast'), url: feedUrl, intervalSeconds: feedInterval }).describe('A now-playing answer with now_playing.song (artist, title, or text).'),
    record({
      kind: z.literal('json'),
      url: feedUrl,
      path: text.regex(/^[^.\s]+(\.[^.\s]+)*$/, { error: 'a path of field names (or list positions) joined by ".", e.g. "data.current.title"' }),
      intervalSeconds: feedInterval,
    }).describe('Any JSON answer with the title at path.'),
  ],
  { error: 'a feed of kind "icecast", "azuracast" or "json"' },
);

/**
 * The keys of nowPlaying must be http(s) addresses themselves. Whether the playlist has such a
 * stream is not checked here.
 */
const radioActivity = record({
  kind: z.literal('radio'),
  ...common,
  playlist: playlistUrl.describe('The M3U playlist of the stations: an http(s) address (its host must allow the app by CORS), or a path on the app\'s own server.'),
  stationLogos: onOff(true).describe('Station logos (tvg-logo) in the list and the now-playing block.'),
  favourites: onOff(true).describe('A star on each row; starred stations listed first.'),
  recentlyPlayed: onOff(true).describe('The last stations played, listed under "Recently played".'),
  favouritesFile: z.boolean({ error: 'true or false' }).describe('Export and import of the favourites as an M3U file (default: as favourites).').optional(),
  searchStations: onOff(true).describe('The page\'s search also finds its stations by title and playlist group; off finds pages only.'),
  trackTitles: onOff(true).describe('The title on the air under the station\'s name and in the media notification.'),
  playedTitles: z.boolean({ error: 'true or false' }).describe('The titles heard on each station, kept across launches (default: as trackTitles).').optional(),
  nowPlaying: z
    .record(httpUrl, nowPlayingFeed, { error: 'stream addresses, each with its feed' })
    .describe(
      "Now-playing feeds, by the stream address the playlist gives: asked while that station plays (with trackTitles), for streams that carry no titles of their own or cannot be read for them; the stream's own titles win while fresh.",
    )
    .optional(),
});

/**
 * An empty title is refused, so the activity's own title is had by leaving the field out. subtitle
 * may be empty, and is by default.
 */
const tile = record({
  activity: name.describe('The id of the activity the tile opens.'),
  title: nonEmpty.describe('The caption; the activity\'s title when left out.').optional(),
  subtitle: text.default(''),
  image: image.optional(),
});

/**
 * A margin that is given must name all four sides; { "left": 5 } fails and is not mixed with the
 * default. The caption's black applies when caption is left out whole, with captionFont adding
 * Lato, 20 and 700; a caption of { "size": 16 } takes captionFont's white.
 */
const tileStyle = record({
  height: size.default(2),
  margin: record({ left: size, top: size, right: size, bottom: size }).default({ left: 10, top: 100, right: 10, bottom: 5 }),
  radius: size.default(50),
  borderColor: color.default('#15473a'),
  borderWidth: size.default(1),
  cardColor: color.default('#badbe954'),
  captionColor: color.default('#f1f7f5bf'),
  caption: captionFont.prefault({ color: '#000000' }),
  iconColor: color.default('#000000'),
  iconSize: size.default(20),
});

/**
 * tiles is required but may be an empty list. A mapButton needs its icon and color, while location
 * falls back to an empty text.
 */
const dashboardActivity = record({
  kind: z.literal('dashboard'),
  ...common,
  columns: count(1).default(1),
  tiles: z.array(tile, { error: 'a list of tiles' }),
  tileStyle: tileStyle.prefault({}),
  mapButton: record({ icon, location: text.default(''), color }).describe('A button in the page\'s header that opens a map at location.').optional(),
});

/**
 * Besides the common optional fields, everything here is required, though help may be an empty
 * text. Only contact also accepts mailto:.
 */
const aboutActivity = record({
  kind: z.literal('about'),
  ...common,
  developer: record({ name: nonEmpty, page: httpUrl }),
  help: text,
  terms: httpUrl,
  contact: contactUrl,
});

/**
 * A new kind of activity needs its own literal kind, a place in this list and a mention in the
 * error text.
 */
const activity = z.discriminatedUnion('kind', [radioActivity, dashboardActivity, aboutActivity], {
  error: 'an activity of kind "radio", "dashboard" or "about"',
});

/**
 * The title must have text; the body may be empty.
 */
const dialogText = record({ title: nonEmpty, body: text });

// Switched off, the other values may stay in the file (unchecked for presence), ready for switching on again.
const onOrOff = <S extends z.ZodRawShape>(shape: S) =>
  z.discriminatedUnion('enabled', [record({ enabled: z.literal(false), ...z.object(shape).partial().shape }), record({ enabled: z.literal(true), ...shape })], {
    error: '"enabled": true or false',
  });

/**
 * $schema is listed because the strict record would otherwise refuse the line editors use to find
 * the schema; the station plugin removes it from the app's data. drawer, launch, rating, ads,
 * builderService and crashReporting must be present, even where their fields have defaults, while
 * analytics may be left out whole.
 */
export const stationSchema = record({
  $schema: text.optional(),
  app: record({
    title: nonEmpty,
    id: text
      .regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, { error: 'a package id like "org.example.radio"' })
      .describe('The package id, e.g. "org.example.radio".'),
    versionName: nonEmpty.default('1.0'),
    versionCode: count(1).default(1),
    builderVersion: nonEmpty.default('2.0.10'),
    start: name.describe('The id of the activity shown first.'),
    theme: name.describe('A name from themes: the app bar and dialogs, and every page that names no theme.'),
    icons: record({ any192: image, any512: image, maskable512: image }).describe('PNG files: 192 and 512 pixels square, and a 512 one whose edges may be cut to a circle.'),
    miniPlayer: onOff(true).describe(
      'While a station plays, a bar with it above the banner of every page but the radio pages, and on another radio page a line saying where it plays.',
    ),
  }),
  colorSchemes: z.record(name, colorScheme, { error: 'named colour schemes' }),
  themes: z.record(name, theme, { error: 'named themes' }),
  activities: z.array(activity, { error: 'a list of activities' }).min(1, { error: 'at least one activity' }),
  drawer: record({
    title: text,
    subtitle: text.default(''),
    image: image.optional(),
    colors: name.describe('A name from colorSchemes.'),
    text: record({
      family: fontFamily.default('Roboto'),
      weight: count(100).max(900, { error: 'a weight from 100 to 900' }).default(300),
      sizes: scaleSizes.optional(),
      color: color.default('#000000'),
    }).prefault({}),
    iconColor: color.default('#000000'),
    iconSize: size.default(34),
    entries: z
      .array(z.union([name, record({ divider: z.literal(true) })], { error: 'an activity id or { "divider": true }' }), {
        error: 'a list of entries',
      })
      .describe('Activity ids, and { "divider": true } for a line between them; About always comes last.'),
  }),
  launch: record({ notice: dialogText, licenseAgreement: dialogText }),
  rating: record({
    enabled: onOff(true),
    afterDays: count(0).default(1),
    remindAfterDays: count(0).default(1),
    storeId: nonEmpty.describe('The app\'s id in the store; the package id when left out.').optional(),
    message: text.optional(),
  }),
  ads: onOrOff({
    publisherId: nonEmpty,
    bannerUnit: nonEmpty,
    interstitialUnit: nonEmpty,
    interstitialEverySeconds: count(0).default(120),
    privacyUrl: httpUrl,
  }),
  /** The app builder's web service, asked at each start whether and how often to show ads. */
  builderService: record({ url: httpUrl, appId: nonEmpty, accessKey: nonEmpty }),
  crashReporting: record({ dsn: httpUrl, userId: text.default('') }),
  analytics: record({ userId: text.optional() }).prefault({}),
});

/** A checked station file with its defaults filled in and its images as addresses in the build. */
export type Station = z.output<typeof stationSchema>;
/**
 * A union told apart by kind: after a check for "radio", TypeScript knows playlist and the other
 * radio fields.
 */
export type StationActivity = Station['activities'][number];

/** The published JSON Schema of station files. */
export function stationJsonSchema(): Record<string, unknown> {
  // draft-07: the one editors check best.
  return z.toJSONSchema(stationSchema, { io: 'input', unrepresentable: 'any', target: 'draft-07' }) as Record<string, unknown>;
}

/** The published JSON Schema as the committed file holds it. */
export const stationSchemaText = (): string => JSON.stringify(stationJsonSchema(), null, 2) + '\n';
