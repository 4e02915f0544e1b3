/*
 * Checks hlsLivePlaylist through the text it returns: `read` and `readTitles` turn a playlist back
 * into segments, title ranges and dates, and the tests compare those with times worked out from
 * the loop. Fixed cases at 25 s pin exact output, while fast-check properties vary the elapsed
 * time, the window size and the title cycle. The expected times rest on one loop of three
 * segments.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hlsLivePlaylist } from './hlsLive.js';
import { DEMO_TITLES, demoTitleAt } from './titles.js';

const SEGMENTS = [{ duration: 4.01 }, { duration: 3.99 }, { duration: 2 }];
/**
 * Must stay the sum of SEGMENTS (4.01 + 3.99 + 2 = 10 s), as the tests take loop k to start at k ×
 * LOOP_MS.
 */
const LOOP_MS = 10_000;

/** The segments listed, each with its number and the discontinuity count a player gives it. */
function read(text: string) {
  const lines = text.trim().split('\n');
  // The colon is part of the match, so a longer tag with the same beginning is not taken; a
  // missing tag gives NaN, which fails the comparisons.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(name + ':'))?.slice(name.length + 1));
  let n = tag('#EXT-X-MEDIA-SEQUENCE');
  let disc = tag('#EXT-X-DISCONTINUITY-SEQUENCE');
  const out: { n: number; disc: number; uri: string; duration: number }[] = [];
  let duration = NaN;
  for (const line of lines) {
    // Only the bare tag counts: the `-SEQUENCE` line begins the same way but merely sets the
    // starting count.
    if (line === '#EXT-X-DISCONTINUITY') disc++;
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (!line.startsWith('#')) out.push({ n: n++, disc, uri: line, duration });
  }
  return { target: tag('#EXT-X-TARGETDURATION'), segments: out, ended: text.includes('#EXT-X-ENDLIST') };
}

describe('hlsLivePlaylist', () => {
  it('slides a window of finished segments over the loop, marking each new loop', () => {
    const list = read(hlsLivePlaylist(SEGMENTS, 2 * LOOP_MS + 5_000, 3, (n) => `live-${n}.ts`));
    // Segments 0-6 have ended 25 s in (6 is the first of the third loop); 7 is still running.
    expect(list.segments.map((s) => [s.uri, s.disc, s.duration])).toEqual([
      ['live-4.ts', 1, 3.99],
      ['live-5.ts', 1, 2],
      ['live-6.ts', 2, 4.01],
    ]);
    // The longest segment, 4.01 s, rounds to 4; rounding up would give 5.
    expect(list.target).toBe(4);
    expect(list.ended).toBe(false);
  });

  it('numbers every segment and its loop consistently at any time', () => {
    // At 30 s nine segments have ended, so even the largest window, eight, can be filled.
    fc.assert(
      fc.property(fc.integer({ min: 3 * LOOP_MS, max: 1000 * LOOP_MS }), fc.integer({ min: 1, max: 8 }), (elapsed, size) => {
        const { segments } = read(hlsLivePlaylist(SEGMENTS, elapsed, size, (n) => `live-${n}.ts`));
        expect(segments.length).toBe(size);
        let end = 0;
        for (const s of segments) {
          const loop = Math.floor(s.n / SEGMENTS.length);
          expect(s.disc).toBe(loop);
          expect(s.duration).toBe(SEGMENTS[s.n % SEGMENTS.length].duration);
          // Ends up as the end of the last segment listed: for number 7, loop 2 gives 20,000 ms
          // and the first two durations 8,000, so 28,000.
          end = loop * LOOP_MS + SEGMENTS.slice(0, (s.n % SEGMENTS.length) + 1).reduce((a, x) => a + x.duration * 1000, 0);
        }
        // The window ends with the latest segment that has finished, not one still running.
        const last = segments[segments.length - 1].n + 1;
        const nextEnd = end + SEGMENTS[last % SEGMENTS.length].duration * 1000;
        // The small margin absorbs floating-point error in the summed durations.
        expect(end).toBeLessThanOrEqual(elapsed + 1e-6);
        expect(nextEnd).toBeGreaterThan(elapsed - 1e-6);
      }),
    );
  });
});

describe('hlsLivePlaylist with titles', () => {
  const START = Date.UTC(2030, 0, 1);
  const iso = (ms: number) => new Date(ms).toISOString();

  /** Date ranges as attribute maps, and each segment's program date-time (ms). */
  function readTitles(text: string) {
    const lines = text.trim().split('\n');
    // A quoted value is matched up to its closing quote, so a comma in a title does not split it.
    // Values stay strings, hence '7.000' below.
    const ranges = lines
      .filter((l) => l.startsWith('#EXT-X-DATERANGE:'))
      .map((l) => Object.fromEntries([...l.slice(17).matchAll(/([A-Z-]+)=("[^"]*"|[^,]*)/g)].map((m) => [m[1], m[2].replace(/^"|"$/g, '')])));
    const times: number[] = [];
    lines.forEach((l, i) => {
      if (l.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) {
        expect(lines[i + 1]).toMatch(/^#EXTINF:/);
        times.push(Date.parse(l.slice(25)));
      }
    });
    return { ranges, times };
  }

  it('dates every segment and names each title heard in the window, the one already on included', () => {
    // 25 s in, segments 4-6 span 14.01-24.01 s; 7 s titles: #2 (14-21, on at the start), #3 (21-28).
    const text = hlsLivePlaylist(SEGMENTS, 2 * LOOP_MS + 5_000, 3, (n) => `live-${n}.ts`, { startMs: START, cycleSeconds: 7 });
    const { ranges, times } = readTitles(text);
    expect(times).toEqual([START + 14_010, START + 18_000, START + 20_000]);
    expect(ranges).toEqual([
      { ID: 'title-2', CLASS: 'demo.title', 'START-DATE': iso(START + 14_000), DURATION: '7.000', 'X-TITLE': DEMO_TITLES[2] },
      { ID: 'title-3', CLASS: 'demo.title', 'START-DATE': iso(START + 21_000), DURATION: '7.000', 'X-TITLE': DEMO_TITLES[3] },
    ]);
    // The discontinuity of a new loop still comes first, then the segment's date.
    expect(text).toContain('#EXT-X-DISCONTINUITY\n#EXT-X-PROGRAM-DATE-TIME:');
  });

  it('gives the same title to a moment in every window that holds it, on the demo schedule', () => {
    fc.assert(
      fc.property(fc.integer({ min: 3 * LOOP_MS, max: 1000 * LOOP_MS }), fc.integer({ min: 2, max: 300 }), (elapsed, cycle) => {
        const { ranges, times } = readTitles(hlsLivePlaylist(SEGMENTS, elapsed, 4, (n) => `live-${n}.ts`, { startMs: START, cycleSeconds: cycle }));
        // The end is excluded, so a moment on a boundary belongs to the later title alone.
        const covered = (ms: number) => ranges.filter((r) => Date.parse(r['START-DATE']) <= ms && ms < Date.parse(r['START-DATE']) + Number(r.DURATION) * 1000);
        for (const t of times) {
          const on = covered(t);
          // A one-element list checks two things: no gap or overlap at this moment, and the right
          // title.
          expect(on.map((r) => r['X-TITLE'])).toEqual([demoTitleAt((t - START) / 1000, cycle)]);
        }
      }),
    );
  });

  it('keeps a title readable inside its quoted attribute', () => {
    // Six segments ending at 30 s cover 10-30 s, room for ten titles of 2 s.
    const text = hlsLivePlaylist(SEGMENTS, 3 * LOOP_MS, 6, (n) => `live-${n}.ts`, { startMs: START, cycleSeconds: 2 });
    const titles = readTitles(text).ranges.map((r) => r['X-TITLE']);
    expect(new Set(titles)).toEqual(new Set(DEMO_TITLES));
    expect(text).toContain(`X-TITLE="The O'Malleys - Don't Look Back"`);
  });
});
