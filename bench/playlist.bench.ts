// Playlist reading: our parser plus station ordering against two M3U parsers from npm
// on the same 50,000-entry text (each peer followed by the same grouping of its
// output), with a plain line scan as the floor; then one information line of spaces
// at 1 MiB and 4 MiB, which must cost four times as much, not sixteen.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { parseM3U } from '@iptv/playlist';
import { M3uParser } from '../src/radio/m3u';
import { toRadioLinks } from '../src/radio/RadioLink';
import { median } from './stats';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as {
  parse(text: string): { items: { name: string; url: string; group: { title: string } }[] };
};

const ENTRIES = 50_000;

/** A deterministic playlist with the attributes real ones carry. */
function makePlaylist(n: number): string {
  let seed = 42;
  const rand = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % k;
  };
  const groups = Array.from({ length: 40 }, (_, i) => `Group ${String.fromCharCode(65 + (i % 26))}${i} Música`);
  const lines = ['#EXTM3U x-tvg-url="http://guide.example/epg.xml.gz"'];
  for (let i = 0; i < n; i++) {
    const group = groups[rand(groups.length)];
    lines.push(
      `#EXTINF:-1 tvg-id="station${i}.example" tvg-name="Station ${i}" tvg-logo="http://logos.example/${i}.png" ` +
        `tvg-language="English" tvg-country="FR" group-title="${group}",Station ${i} – ${group}`,
      `http://stream${rand(50)}.example:8000/live/${i}/stream.mp3`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** The same ordering step we apply, for a peer's items. */
function groupInOrder<T>(items: T[], key: (item: T) => string): T[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const g = groups.get(k);
    if (g) g.push(item);
    else groups.set(k, [item]);
  }
  return [...groups.values()].flat();
}

/**
 * Times of several contestants measured in interleaved rounds, so that a change in the
 * machine's load during the run falls on all of them alike.
 */
async function rounds(runs: number, fns: (() => unknown | Promise<unknown>)[]): Promise<number[][]> {
  for (const fn of fns) for (let i = 0; i < 3; i++) await fn();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    for (let k = 0; k < fns.length; k++) {
      const t0 = performance.now();
      await fns[k]();
      times[k].push(performance.now() - t0);
    }
  }
  return times;
}

async function medians(runs: number, fns: (() => unknown | Promise<unknown>)[]): Promise<number[]> {
  return (await rounds(runs, fns)).map(median);
}

/** How many times faster `a` is than `b`, per round: median (min–max). */
function speedUp(a: number[], b: number[]): string {
  const r = a.map((x, i) => b[i] / x).sort((x, y) => x - y);
  return `${median(r).toFixed(1)}× (${r[0].toFixed(1)}–${r[r.length - 1].toFixed(1)})`;
}

/** Prints rows as a Markdown table, which the benchmark report gathers. */
function table(rows: Record<string, string>[]): void {
  const heads = Object.keys(rows[0]);
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log([line(heads), line(heads.map(() => '---')), ...rows.map((r) => line(heads.map((h) => r[h])))].join('\n'));
}

const text = makePlaylist(ENTRIES);
let sink = 0;

const ours = async () => {
  const links = toRadioLinks(await new M3uParser().parse(text));
  sink += links.length;
};
// Equal work: every attribute of every entry read out, as the peers hand them all over.
const oursEveryAttribute = async () => {
  const entries = await new M3uParser().parse(text);
  for (const e of entries) for (const [k, v] of e.attributes) sink += k.length + v.length;
  sink += toRadioLinks(entries).length;
};
const peerIptvPlaylist = () => {
  const channels = groupInOrder(parseM3U(text).channels, (c) => c.groupTitle ?? 'other');
  sink += channels.length;
};
const peerIptvPlaylistParser = () => {
  const items = groupInOrder(iptvPlaylistParser.parse(text).items, (c) => c.group.title || 'other');
  sink += items.length;
};
const lineScan = () => {
  let n = 0;
  for (const line of text.split(/\r\n|\r|\n/)) if (line.length > 0) n++;
  sink += n;
};

// Every contestant must have read all the stations.
const check = [
  toRadioLinks(await new M3uParser().parse(text)).length,
  parseM3U(text).channels.length,
  iptvPlaylistParser.parse(text).items.length,
];
if (check.some((c) => c !== ENTRIES)) throw new Error(`entry counts differ: ${check.join(', ')}`);

const RUNS = 15;
const names = [
  'ours: parse + order, every attribute read',
  'ours: parse + order, attributes read as the app does (lazy)',
  '@iptv/playlist + same order',
  'iptv-playlist-parser + same order',
  'plain line scan (floor)',
];
const all = await rounds(RUNS, [oursEveryAttribute, ours, peerIptvPlaylist, peerIptvPlaylistParser, lineScan]);
const times = all.map(median);
const fastest = times[2] <= times[3] ? 2 : 3;

console.log(`\n${ENTRIES} entries, ${(text.length / 2 ** 20).toFixed(1)} MiB, ${RUNS} interleaved rounds; speed-up per round: median (min–max)`);
table(
  names.map((name, i) => ({
    contestant: name,
    'median ms': times[i].toFixed(2),
    'range ms': `${Math.min(...all[i]).toFixed(1)}–${Math.max(...all[i]).toFixed(1)}`,
    'fastest peer / this': i === fastest ? '1' : speedUp(all[i], all[fastest]),
  })),
);
console.log(`equal work (every attribute read): ours is ${speedUp(all[0], all[fastest])} faster than the fastest peer, ${names[fastest]} (target: at least 5x); lazy: ${speedUp(all[1], all[fastest])}`);

// One long information line of spaces without quotes: what a backtracking reading of
// the line's expression turns quadratic. Then the same spaces before an unclosed `="`,
// where every space starts a failing attribute match and our scanner steps through
// them one by one.
const spaces = (bytes: number, tail = '') => `#EXTM3U\n#EXTINF:-1${' '.repeat(bytes)}${tail}\nhttp://x.example/\n`;
const MiB = 2 ** 20;
const lineCases = [spaces(MiB), spaces(4 * MiB), spaces(MiB, '="'), spaces(4 * MiB, '="')];
const lineTimes = await medians(
  21,
  lineCases.map((t) => async () => (sink += (await new M3uParser().parse(t)).length)),
);
// For scale: the expression itself, on lines a thousand times shorter.
// eslint-disable-next-line no-useless-escape -- the expression exactly as it is written down
const infoExpression = / (.*?)=\"(.*?)"|,(.*)/g;
const regexOn = (line: string) => () => (sink += [...line.matchAll(infoExpression)].length);
const [regex4k, regex16k] = await medians(3, [regexOn(' '.repeat(4096)), regexOn(' '.repeat(4 * 4096))]);

console.log('\nOne information line of spaces');
const r = (a: number, b: number) => `${(a / b).toFixed(2)}`;
table([
  { line: 'ours, 1 MiB of spaces', 'median ms': lineTimes[0].toFixed(2), 'ratio to the size before': '' },
  { line: 'ours, 4 MiB of spaces', 'median ms': lineTimes[1].toFixed(2), 'ratio to the size before': r(lineTimes[1], lineTimes[0]) },
  { line: 'ours, 1 MiB of spaces + unclosed ="', 'median ms': lineTimes[2].toFixed(2), 'ratio to the size before': '' },
  { line: 'ours, 4 MiB of spaces + unclosed ="', 'median ms': lineTimes[3].toFixed(2), 'ratio to the size before': r(lineTimes[3], lineTimes[2]) },
  { line: 'the expression, 4 KiB of spaces', 'median ms': regex4k.toFixed(2), 'ratio to the size before': '' },
  { line: 'the expression, 16 KiB of spaces', 'median ms': regex16k.toFixed(2), 'ratio to the size before': r(regex16k, regex4k) },
]);
console.log('4x the length should cost about 4x (linear); the expression itself costs about 16x (quadratic).');
if (sink < 0) console.log(sink);
