/*
 * Pins down what the station checks accept, what they report and in which words. The table of bad
 * documents goes through one helper, which clones the parsed demo station, applies an edit and
 * returns the formatted problems for comparison with a complete expected list. The other tests
 * cover the filled-in fields and image addresses of a checked station, the published JSON schema,
 * and the command run as a real process. Paths are resolved against the working directory, so the
 * suite has to start in the directory that holds stations and public.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { checkStationDocument, checkStationFile, formatProblem, type StationCheck } from './check';
import { fontTextStyle } from '../../toolkit/fonts';
import { FONT_FAMILIES, stationSchemaText } from './definition';

const STATIONS = path.resolve('stations');
const PUBLIC = path.resolve('public');
/**
 * Parsed once and shared by the tests, so nothing may change it in place; the tests clone it or
 * spread it into a new object.
 */
const demo = JSON.parse(readFileSync(path.join(STATIONS, 'demo.json'), 'utf8'));

/**
 * JSON.parse returns any, so this type is any too, which is what lets the edits below store a
 * number in a title or delete a required field.
 */
type Doc = typeof demo;
const R1 = 'radioplayer_1635695243_e01d194e9f';
/**
 * The ids in the order of the activities list, joined as the messages join them; reordering the
 * demo's activities changes this text.
 */
const IDS = `${R1}, radioplayer_1635695318_4b7a2c90d3, dashboard_1635692350_c69135ca12, about`;

/** The demo station changed by `edit`, checked as if it were stations/demo.json. */
function checkEdited(edit: (doc: Doc) => void): string[] {
  // A fresh copy per call keeps one row's damage out of the next.
  const doc = structuredClone(demo);
  edit(doc);
  // The base directory is stations/, so the demo's relative image paths lead to the same files as
  // when it is read from disk.
  const result: StationCheck = checkStationDocument(doc, STATIONS, PUBLIC);
  // A valid document gives an empty list, so harmless edits can be tested with the same helper.
  return result.ok ? [] : result.problems.map(formatProblem);
}

describe('station file checks', () => {
  it('takes both example stations as they are', () => {
    // Goes through the file reader, so the images of both stations must exist on disk as well.
    expect(checkStationFile('stations/demo.json').ok).toBe(true);
    expect(checkStationFile('stations/harbour/harbour.json').ok).toBe(true);
  });

  // Each bad document, and exactly what the operator is told: the place, what was expected, what was found.
  const table: [string, (doc: Doc) => void, string[]][] = [
    ['a tile of an activity that does not exist', (d) => (d.activities[2].tiles[0].activity = 'radio-3'), [`activities[2].tiles[0].activity: expected the id of an activity (${IDS}), found "radio-3"`]],
    ['a tile that opens its own dashboard', (d) => (d.activities[2].tiles[1].activity = d.activities[2].id), ['activities[2].tiles[1].activity: expected an activity other than this dashboard, found "dashboard_1635692350_c69135ca12"']],
    ['a tile title that is not a text', (d) => (d.activities[2].tiles[0].title = 42), ['activities[2].tiles[0].title: expected a text, found 42']],
    ['a drawer entry of an activity that does not exist', (d) => (d.drawer.entries[2] = 'radio-9'), [`drawer.entries[2]: expected the id of an activity (${IDS}), found "radio-9"`]],
    ['a start activity that does not exist', (d) => (d.app.start = 'home'), [`app.start: expected the id of an activity (${IDS}), found "home"`]],
    [
      'two activities on one route',
      (d) => (d.activities[1].id = R1),
      [
        `activities[1].id: expected an id no other activity has (its page is at "/" + id), found "${R1}", the id of activities[0] too`,
        // the dashboard's second tile and the drawer still name the id that went away
        `activities[2].tiles[1].activity: expected the id of an activity (${R1}, dashboard_1635692350_c69135ca12, about), found "radioplayer_1635695318_4b7a2c90d3"`,
        `drawer.entries[3]: expected the id of an activity (${R1}, dashboard_1635692350_c69135ca12, about), found "radioplayer_1635695318_4b7a2c90d3"`,
      ],
    ],
    ['an id that is no route', (d) => (d.activities[3].id = 'About Us'), ['activities[3].id: expected an id of lower-case letters, digits, "_" and "-", found "About Us"']],
    ['a colour that is not a colour', (d) => (d.colorSchemes.dark.primary = 'green'), ['colorSchemes.dark.primary: expected a colour "#rrggbb" (or "#rrggbbaa" with opacity), found "green"']],
    ['a colour with a short form', (d) => (d.themes.app.appBar.color = '#fff'), ['themes.app.appBar.color: expected a colour "#rrggbb" (or "#rrggbbaa" with opacity), found "#fff"']],
    ['an image that does not exist', (d) => (d.activities[0].background = '../public/nope.jpg'), ['activities[0].background: expected an image file relative to the station file, found "../public/nope.jpg", which does not exist']],
    ['an icon that is no PNG', (d) => (d.app.icons.any512 = '../public/downloaded_assets/file_1636395770210.jpg'), ['app.icons.any512: expected a PNG file (the installed app\'s icon), found "../public/downloaded_assets/file_1636395770210.jpg"']],
    ['a file that is not an image', (d) => (d.drawer.image = 'demo.json'), ['drawer.image: expected an image file (.png .jpg .jpeg .webp .gif .svg), found "demo.json"']],
    ['an address that is not http(s)', (d) => (d.activities[3].terms = 'ftp://example.com/terms'), ['activities[3].terms: expected an http(s) address, found "ftp://example.com/terms"']],
    ['a playlist that is neither an address nor a path on the server', (d) => (d.activities[1].playlist = 'stations.m3u'), ['activities[1].playlist: expected an http(s) address or a path starting with "/", found "stations.m3u"']],
    ['an unknown kind of activity', (d) => (d.activities[1].kind = 'podcast'), ['activities[1].kind: expected an activity of kind "radio", "dashboard" or "about", found "podcast"']],
    [
      'a misspelt field',
      (d) => (d.activities[0].titel = 'x'),
      ['activities[0].titel: expected one of the fields kind, id, title, icon, theme, background, ads, keywords, playlist, stationLogos, favourites, recentlyPlayed, favouritesFile, searchStations, trackTitles, playedTitles, nowPlaying, found the unknown field "titel"'],
    ],
    ['a missing title', (d) => delete d.app.title, ['app.title: expected a text, found nothing']],
    ['an empty title', (d) => (d.activities[0].title = ''), ['activities[0].title: expected a text that is not empty, found ""']],
    ['a version code with a fraction', (d) => (d.app.versionCode = 1.5), ['app.versionCode: expected a whole number, found 1.5']],
    ['a theme that does not exist', (d) => (d.activities[0].theme = 'neon'), ['activities[0].theme: expected the name of one of the themes (app, dashboard, radioPlayer), found "neon"']],
    ['a colour scheme that does not exist', (d) => (d.drawer.colors = 'light'), ['drawer.colors: expected the name of one of the colorSchemes (dark, drawer), found "light"']],
    ['a font the app does not bundle', (d) => (d.themes.app.text = { family: 'Comic Sans' }), ['themes.app.text.family: expected one of "Roboto", "Lato" (the fonts the app bundles), found "Comic Sans"']],
    ['a type scale short of sizes', (d) => (d.themes.dashboard.text = { sizes: [96, 60] }), ['themes.dashboard.text.sizes: expected a list of 13 sizes, found a list of 2']],
    ['an icon without its font', (d) => (d.activities[0].icon = 'f001'), ['activities[0].icon: expected an icon "fa-solid:XXXX" or "material:XXXX" (hexadecimal code point), found "f001"']],
    ['ads on without a banner unit', (d) => delete d.ads.bannerUnit, ['ads.bannerUnit: expected a text, found nothing']],
    ['ads off with a unit id that is no text', (d) => Object.assign(d.ads, { enabled: false, bannerUnit: 5 }), ['ads.bannerUnit: expected a text, found 5']],
    ['ads switched with a word', (d) => (d.ads.enabled = 'yes'), ['ads.enabled: expected "enabled": true or false, found "yes"']],
    [
      'the favourites file without favourites',
      (d) => Object.assign(d.activities[0], { favourites: false, favouritesFile: true }),
      ['activities[0].favouritesFile: expected false while "favourites" is false (the file holds the favourites), found true'],
    ],
    ['played titles without track titles', (d) => Object.assign(d.activities[1], { trackTitles: false, playedTitles: true }), ['activities[1].playedTitles: expected false while "trackTitles" is false (it lists the titles heard), found true']],
    [
      'a now-playing feed asked too often, and one of no known kind',
      (d) =>
        (d.activities[0].nowPlaying = {
          'https://radio.example/live.mp3': { kind: 'icecast', url: 'https://radio.example/status-json.xsl', intervalSeconds: 1 },
          'https://radio.example/other.mp3': { kind: 'rss', url: '/feed.json' },
        }),
      [
        'activities[0].nowPlaying["https://radio.example/live.mp3"].intervalSeconds: expected a number of seconds of at least 5, found 1',
        'activities[0].nowPlaying["https://radio.example/other.mp3"].kind: expected a feed of kind "icecast", "azuracast" or "json", found "rss"',
      ],
    ],
    ['a JSON feed without the path to its title', (d) => (d.activities[0].nowPlaying = { 'https://radio.example/live.mp3': { kind: 'json', url: '/np.json' } }), ['activities[0].nowPlaying["https://radio.example/live.mp3"].path: expected a text, found nothing']],
    ['no About activity', (d) => d.activities.pop(), ['activities: expected exactly one activity of kind "about" (the app bar\'s About action opens it), found 0']],
    [
      'several problems at once, of the schema and across fields',
      (d) => {
        // Schema problems come ahead of cross-field ones whatever the order of the edits: the
        // title and the playlist fail the schema, while the tile's id is a text and fails just the
        // lookup among the ids.
        d.app.title = 7;
        d.activities[0].playlist = 'ftp://x/list.m3u';
        d.activities[2].tiles[0].activity = 'gone';
      },
      [
        'app.title: expected a text, found 7',
        'activities[0].playlist: expected an http(s) address or a path starting with "/", found "ftp://x/list.m3u"',
        `activities[2].tiles[0].activity: expected the id of an activity (${IDS}), found "gone"`,
      ],
    ],
  ];
  // The first column fills %s in the test's name, the second damages the document, and the last is
  // the full list of messages.
  it.each(table)('names %s with its place', (_, edit, expected) => {
    // Whole lists are compared, so an extra or reordered message fails too. One mistake must not
    // set off further messages unless its row lists them, as with the id that two activities
    // share.
    expect(checkEdited(edit)).toEqual(expected);
  });

  it('offers the font families the app bundles', () => {
    // Holds the families the definition offers against the font module, so a name accepted in a
    // station file is also one that can be styled, here at weight 400.
    for (const family of FONT_FAMILIES) expect(() => fontTextStyle(family, { fontSize: 14, fontWeight: 400 })).not.toThrow();
  });

  it('takes ads switched off with their ids left in the file', () => {
    // Switched off does not mean unchecked: the ids may stay, but the table above shows that one
    // that is not a text is still refused.
    expect(checkEdited((d) => (d.ads.enabled = false))).toEqual([]);
  });

  it('fills in what a station leaves out and gives images their addresses in the build', () => {
    const result = checkStationFile('stations/harbour/harbour.json');
    // Throws the messages themselves, so a failure tells what is wrong with the station, and
    // narrows the result to the valid shape for the lines below.
    if (!result.ok) throw new Error(result.problems.map(formatProblem).join('\n'));
    const radio = result.station.activities[1];
    expect(radio).toMatchObject({ kind: 'radio', stationLogos: true, favourites: true, recentlyPlayed: true, trackTitles: true });
    expect(result.station.themes.harbour.text).toEqual({ family: 'Roboto', weight: 300 });
    // outside public/, named by content so a changed image is a new file for caches
    expect(radio.background).toMatch(/^station\/background-[0-9a-f]{8}\.svg$/);
    // Sorted because the assets come in the order they were resolved, the app icons ahead of the
    // page images. Paths are made relative to stations/ so the list does not depend on where the
    // checkout lies.
    expect(result.assets.map((a) => path.relative(STATIONS, a.source)).sort()).toEqual(
      ['background.svg', 'drawer.svg', 'icon-192.png', 'icon-512.png', 'maskable-512.png', 'tile.svg'].map((f) => path.join('harbour', f)),
    );
    // under public/, served where it is
    const demoResult = checkStationFile('stations/demo.json');
    // A failed check makes the left side false, which does not equal the address, so no separate
    // guard is needed. The address is relative to public/, without that directory's own name.
    expect(demoResult.ok && demoResult.station.drawer.image).toBe('downloaded_assets/file_1636395770210.jpg');
  });

  it('publishes the schema the definition gives, and editors checking by it agree with the checks', () => {
    const text = readFileSync(path.join(STATIONS, 'station.schema.json'), 'utf8');
    // Compared character by character: after a change to the definition the schema file has to be
    // written again, or this fails.
    expect(text).toBe(stationSchemaText());
    // Without allErrors Ajv stops at the first error, and the two mistakes below could not both be
    // found. Strict mode is off so that a keyword Ajv does not know is no error.
    const validate = new Ajv({ strict: false, allErrors: true }).compile(JSON.parse(text));
    for (const file of ['demo.json', 'harbour/harbour.json']) expect(validate(JSON.parse(readFileSync(path.join(STATIONS, file), 'utf8'))), file).toBe(true);
    const bad = structuredClone(demo);
    // One wrong value and one unknown field, two mistakes an editor can show without the
    // cross-field rules.
    bad.colorSchemes.dark.primary = 'green';
    bad.activities[0].titel = 'x';
    expect(validate(bad)).toBe(false);
    // Ajv places an unknown field at the object holding it, hence /activities/0 and not
    // /activities/0/titel. The match is a subset because a failed union may add errors of its own.
    expect(validate.errors?.map((e) => e.instancePath)).toEqual(expect.arrayContaining(['/colorSchemes/dark/primary', '/activities/0']));
  });

  it('stops with every problem listed when run as a command', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'station-'));
    const broken = path.join(dir, 'broken.json');
    // Cut off after a key, so parsing fails before the fields can be checked.
    writeFileSync(broken, '{ "app": ');
    // beside the demo station, so its images are found where they are
    const bad = path.join(STATIONS, `.bad-${process.pid}.json`);
    // Two mistakes of different sorts: a colour the schema refuses, and an icon whose name ends in
    // .png but which is not in stations/. The process id in the file name keeps parallel runs
    // apart.
    writeFileSync(bad, JSON.stringify({ ...demo, app: { ...demo.app, icons: { ...demo.app.icons, any192: 'icon.png' } }, colorSchemes: { ...demo.colorSchemes, dark: { ...demo.colorSchemes.dark, surface: 'grey' } } }));
    // The broken file comes after another bad one, so its lines in the output show that the
    // command goes on after a failure.
    const run = spawnSync('npx', ['tsx', 'scripts/check-station.ts', 'stations/harbour/harbour.json', bad, broken], { encoding: 'utf8' });
    // Removed ahead of the expectations, since a failed one throws and would leave the file among
    // the stations.
    rmSync(bad);
    expect(run.status).toBe(1);
    // Valid files are told on standard output and bad ones on standard error, so the two streams
    // are compared apart.
    expect(run.stdout).toBe('stations/harbour/harbour.json: a valid station file\n');
    const lines = run.stderr.trim().split('\n');
    // A heading with the count, then the problems indented by two spaces. The colour precedes the
    // icon because the schema finds the one and the cross-field rules the other.
    expect(lines.slice(0, 4)).toEqual([
      `${path.relative(process.cwd(), bad)}: 2 problems`,
      '  colorSchemes.dark.surface: expected a colour "#rrggbb" (or "#rrggbbaa" with opacity), found "grey"',
      '  app.icons.any192: expected an image file relative to the station file, found "icon.png", which does not exist',
      `${path.relative(process.cwd(), broken)}: 1 problem`,
    ]);
    // The wording of a parse error belongs to the JavaScript engine and may differ between Node
    // releases, so just the word JSON is required of it.
    expect(lines[4]).toMatch(/^ {2}\(the document\): expected a JSON document, found .*JSON/);
  });
});
