/*
 * Turns a station JSON file into either a checked station ready for the build or a list of
 * problems worded for the person who wrote it. Reading and parsing come first, then the zod schema
 * and the cross-field rules run over the same raw document, so one run reports both sorts of
 * mistake. Images are resolved once nothing is wrong: their paths become addresses in the build,
 * and files outside public/ are listed for copying. A loader on top turns problems into one thrown
 * error and keeps valid results in a module-level cache until it is cleared.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import { stationSchema, type Station } from './definition.ts';

/** One thing wrong in a station file: where, what was expected, what was found. */
export interface StationProblem {
  /**
   * Written like a JavaScript access, for example activities[2].tiles[0].activity; empty when the
   * problem is the document as a whole.
   */
  path: string;
  expected: string;
  found: string;
}

export const formatProblem = (p: StationProblem): string => `${p.path || '(the document)'}: expected ${p.expected}, found ${p.found}`;

/** An image of the station that is not under public/: copied into the build under `fileName`. */
export interface StationAsset {
  source: string;
  fileName: string;
}

/**
 * Test ok before reading further, as the station exists on the valid side alone. There, images
 * holds the absolute paths of the images used, under public/ or not, and repeats one used twice;
 * assets holds just the files to copy.
 */
export type StationCheck =
  | { ok: true; station: Station; assets: StationAsset[]; images: string[] }
  | { ok: false; problems: StationProblem[] };

/**
 * Lower case with the dot, as the extension is lowered before the lookup, so .PNG passes too.
 */
const IMAGE_TYPES = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg'];

function pathOf(parts: readonly PropertyKey[]): string {
  let out = '';
  // A key that is no name (a stream address) is quoted, so the place reads as one.
  for (const p of parts)
    out += typeof p === 'number' ? `[${p}]` : typeof p === 'string' && !/^[\w$]+$/.test(p) ? `[${JSON.stringify(p)}]` : out === '' ? String(p) : `.${String(p)}`;
  return out;
}

/** What a value is, in a few words. */
export function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  // A text of 61 or more characters is cut to its first 57 plus three dots, 60 in all. Quoting
  // also escapes line breaks, so a problem stays on one line.
  if (typeof v === 'string') return JSON.stringify(v.length > 60 ? v.slice(0, 57) + '...' : v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `a list of ${v.length}`;
  return 'an object';
}

/**
 * Keyed by the type names zod puts in an issue; a name not listed here is shown as zod gives it.
 */
const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/**
 * The schema's own messages are phrased to follow the word "expected", so they are passed on as
 * they are. One issue can give several problems, as zod puts the unknown fields of an object into
 * a single issue.
 */
function problemsOf(e: z.core.$ZodIssue & { input?: unknown }): StationProblem[] {
  const at = pathOf(e.path);
  switch (e.code) {
    case 'unrecognized_keys':
      // The issue's path stops at the object, so the key is added here, without a leading dot at
      // the top level.
      return e.keys.map((key) => ({ path: at ? `${at}.${key}` : key, expected: e.message, found: `the unknown field "${key}"` }));
    case 'invalid_union': {
      const input = e.input as Record<string, unknown> | undefined;
      const discriminator = (e as { discriminator?: string }).discriminator;
      // Where one field decides the choice, that field's value is shown: an activity of kind
      // podcast is found as "podcast" rather than as an object.
      const found = discriminator && input && typeof input === 'object' ? input[discriminator] : input;
      return [{ path: at, expected: e.message, found: describe(found) }];
    }
    case 'invalid_type': {
      // Zod's default messages start with "Invalid input"; those give way to the plain type name,
      // so a title of 42 reads "expected a text".
      const custom = !e.message.startsWith('Invalid input');
      return [{ path: at, expected: custom ? e.message : (TYPE_NAMES[e.expected] ?? e.expected), found: describe(e.input) }];
    }
    default:
      return [{ path: at, expected: e.message, found: describe(e.input) }];
  }
}

// The cross-field rules read the document as written, so they run (and report) beside the
// schema's own errors; each guards the shape it reads.
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A value of the wrong shape counts as empty here, since the schema has its own message for it.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

function crossCheck(doc: Record<string, unknown>, baseDir: string): StationProblem[] {
  const problems: StationProblem[] = [];
  // A broken entry becomes an empty object instead of being dropped, so the indexes in the
  // messages stay those of the file.
  const activities = list(doc.activities).map((a) => (isObj(a) ? a : {}));
  const ids = activities.map((a) => str(a.id));
  const known = ids.filter((id): id is string => id !== undefined);
  const idList = [...new Set(known)].join(', ');
  const names = (v: unknown) => (isObj(v) ? Object.keys(v) : []);
  const themeNames = names(doc.themes);
  const schemeNames = names(doc.colorSchemes);

  ids.forEach((id, i) => {
    // The first holder of an id is left alone and later ones point to it: with ids a, b, a the
    // entry at 2 finds 0 and is reported. Missing ids share the value undefined, so they are left
    // out.
    const first = ids.indexOf(id);
    if (id !== undefined && first < i) {
      problems.push({ path: `activities[${i}].id`, expected: 'an id no other activity has (its page is at "/" + id)', found: `"${id}", the id of activities[${first}] too` });
    }
  });

  // A value that is no text is passed over, being the schema's to report. Without notSelf the
  // first comparison cannot match, as the id is a text by then.
  const refersToActivity = (at: string, v: unknown, notSelf?: string) => {
    const id = str(v);
    if (id === undefined) return;
    if (id === notSelf) problems.push({ path: at, expected: 'an activity other than this dashboard', found: `"${id}"` });
    else if (!known.includes(id)) problems.push({ path: at, expected: `the id of an activity (${idList})`, found: `"${id}"` });
  };
  const refersTo = (at: string, v: unknown, what: string, among: string[]) => {
    const n = str(v);
    if (n !== undefined && !among.includes(n)) problems.push({ path: at, expected: `the name of one of the ${what} (${among.join(', ')})`, found: `"${n}"` });
  };
  const image = (at: string, v: unknown) => {
    const rel = str(v);
    if (rel === undefined || rel === '') return;
    const file = path.resolve(baseDir, rel);
    // The type is judged by the extension before the disk is asked, so demo.json is refused as no
    // image although it exists.
    if (!IMAGE_TYPES.includes(path.extname(file).toLowerCase())) {
      problems.push({ path: at, expected: `an image file (${IMAGE_TYPES.join(' ')})`, found: `"${rel}"` });
    } else if (!existsSync(file) || !statSync(file).isFile()) {
      problems.push({ path: at, expected: 'an image file relative to the station file', found: `"${rel}", which does not exist` });
    }
  };

  const app = isObj(doc.app) ? doc.app : {};
  refersToActivity('app.start', app.start);
  refersTo('app.theme', app.theme, 'themes', themeNames);
  const icons = isObj(app.icons) ? app.icons : {};
  for (const [key, icon] of Object.entries(icons)) {
    // Icons have a narrower rule than other images; one that fails it skips the general check, so
    // it gets a single message here.
    if (typeof icon === 'string' && icon !== '' && path.extname(icon).toLowerCase() !== '.png') {
      problems.push({ path: `app.icons.${key}`, expected: 'a PNG file (the installed app\'s icon)', found: `"${icon}"` });
    } else image(`app.icons.${key}`, icon);
  }

  const abouts = activities.filter((a) => a.kind === 'about').length;
  // Skipped when activities is no list, where a count of 0 would add a second message for the same
  // mistake.
  if (Array.isArray(doc.activities) && abouts !== 1) {
    problems.push({ path: 'activities', expected: 'exactly one activity of kind "about" (the app bar\'s About action opens it)', found: String(abouts) });
  }
  activities.forEach((a, i) => {
    const at = `activities[${i}]`;
    refersTo(`${at}.theme`, a.theme, 'themes', themeNames);
    image(`${at}.background`, a.background);
    if (a.kind === 'radio') {
      // Compared with false itself because the raw document has no defaults filled in: a
      // favourites field left out is no contradiction.
      if (a.favouritesFile === true && a.favourites === false) {
        problems.push({ path: `${at}.favouritesFile`, expected: 'false while "favourites" is false (the file holds the favourites)', found: 'true' });
      }
      if (a.playedTitles === true && a.trackTitles === false) {
        problems.push({ path: `${at}.playedTitles`, expected: 'false while "trackTitles" is false (it lists the titles heard)', found: 'true' });
      }
    }
    if (a.kind === 'dashboard') {
      list(a.tiles).forEach((t, j) => {
        if (!isObj(t)) return;
        // The dashboard's own id goes along, so a tile cannot open the page it is on.
        refersToActivity(`${at}.tiles[${j}].activity`, t.activity, str(a.id));
        image(`${at}.tiles[${j}].image`, t.image);
      });
    }
  });

  if (isObj(doc.themes)) for (const [n, t] of Object.entries(doc.themes)) if (isObj(t)) refersTo(`themes.${n}.colors`, t.colors, 'colorSchemes', schemeNames);
  const drawer = isObj(doc.drawer) ? doc.drawer : {};
  refersTo('drawer.colors', drawer.colors, 'colorSchemes', schemeNames);
  image('drawer.image', drawer.image);
  list(drawer.entries).forEach((e, k) => refersToActivity(`drawer.entries[${k}]`, e));
  return problems;
}

/** Checks a parsed station document; images are looked up relative to `baseDir`. */
export function checkStationDocument(doc: unknown, baseDir: string, publicDir: string): StationCheck {
  // reportInput makes zod attach the offending value to its issues; without it the messages would
  // say "found nothing" for values that are there.
  const parsed = stationSchema.safeParse(doc, { reportInput: true });
  const problems = [...(parsed.success ? [] : parsed.error.issues.flatMap(problemsOf)), ...(isObj(doc) ? crossCheck(doc, baseDir) : [])];
  if (!parsed.success || problems.length > 0) return { ok: false, problems };
  // Keyed by the name in the build, so an image used in two places is copied once.
  const assets = new Map<string, StationAsset>();
  const images: string[] = [];
  // An image under public/ is served as it is; any other is copied into the build under a name of its content.
  const resolve = (rel: string): string => {
    const file = path.resolve(baseDir, rel);
    images.push(file);
    const inPublic = path.relative(publicDir, file);
    // A relative path starting with ".." leads out of public/, and an absolute one lies on another
    // Windows drive. Otherwise the path inside public/ is the address, with the system's
    // separators turned into slashes.
    if (!inPublic.startsWith('..') && !path.isAbsolute(inPublic)) return inPublic.split(path.sep).join('/');
    const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 8);
    const ext = path.extname(file);
    const fileName = `station/${path.basename(file, ext)}-${hash}${ext}`;
    assets.set(fileName, { source: file, fileName });
    return fileName;
  };
  const s = parsed.data;
  // Copies the parsed data with the image fields replaced; an optional image left out stays
  // undefined, as resolving needs a path.
  const station: Station = {
    ...s,
    app: { ...s.app, icons: { any192: resolve(s.app.icons.any192), any512: resolve(s.app.icons.any512), maskable512: resolve(s.app.icons.maskable512) } },
    activities: s.activities.map((a) => {
      const background = a.background === undefined ? undefined : resolve(a.background);
      if (a.kind !== 'dashboard') return { ...a, background };
      return { ...a, background, tiles: a.tiles.map((t) => ({ ...t, image: t.image === undefined ? undefined : resolve(t.image) })) };
    }),
    drawer: { ...s.drawer, image: s.drawer.image === undefined ? undefined : resolve(s.drawer.image) },
  };
  return { ok: true, station, assets: [...assets.values()], images };
}

/** Reads and checks a station file; a file that is not JSON is one problem, with its place. */
export function checkStationFile(file: string, publicDir = path.resolve('public')): StationCheck {
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (err) {
    return { ok: false, problems: [{ path: '', expected: 'a readable station file', found: (err as Error).message }] };
  }
  let doc: unknown;
  try {
    doc = JSON.parse(source);
  } catch (err) {
    return { ok: false, problems: [{ path: '', expected: 'a JSON document', found: (err as Error).message }] };
  }
  // Images are looked up from the station file's own directory, not from the working directory.
  return checkStationDocument(doc, path.dirname(path.resolve(file)), publicDir);
}

/** The station file a build uses: $STATION, else the demo station; unit tests always take the demo station, which they describe. */
export const stationFilePath = (): string => path.resolve((!process.env.VITEST && process.env.STATION) || 'stations/demo.json');

/**
 * Carries the problems both as data and as text: the message has a heading with the count, then an
 * indented line per problem.
 */
export class StationFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: StationProblem[],
  ) {
    const n = problems.length;
    super(`${path.relative(process.cwd(), file) || file}: ${n} problem${n === 1 ? '' : 's'}\n` + problems.map((p) => '  ' + formatProblem(p)).join('\n'));
    this.name = 'StationFileError';
  }
}

/**
 * Keyed by the path as given, so two spellings of one file are two entries. Callers share the
 * stored object, so a change made by one is seen by the others.
 */
const cache = new Map<string, Extract<StationCheck, { ok: true }>>();

/** The checked station of the build (read once per file); throws the list of its problems. */
export function loadStation(file = stationFilePath()): Extract<StationCheck, { ok: true }> {
  const hit = cache.get(file);
  if (hit) return hit;
  const result = checkStationFile(file);
  if (!result.ok) throw new StationFileError(file, result.problems);
  // Reached by valid results alone; a bad file is read again at the next call, so a corrected one
  // gets through.
  cache.set(file, result);
  return result;
}

/** Forgets what was read, so a changed file is read again (the dev server's watch). */
export const forgetStations = (): void => cache.clear();
