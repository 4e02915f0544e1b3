/*
 * Checks that the manifest and the segments of the looping DASH stream agree on their times, using
 * the demo's own media. Segment number n stands for file n % count, moved on by Math.floor(n /
 * count) loops, and the tests work out that sum themselves to compare it with both outputs.
 * Manifests are read back with regular expressions, segments by their raw bytes. The start is a
 * fixed date and the present is passed in, so no result depends on the clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dashLiveManifest, dashLiveSegment, TITLE_SCHEME } from './dashLive.js';
import { demoTitleAt } from './titles.js';
import { demoMedia } from './media.js';

const stream = demoMedia().dash;
const count = stream.segments.length;
const loop = stream.segments.reduce((a, s) => a + s.d, 0);
const START = Date.UTC(2030, 0, 1);

/**
 * The S elements carry no number, so it is counted on from startNumber: with startNumber 12, the
 * third element is segment 14. Without that attribute the numbers become NaN and the comparisons
 * fail.
 */
function timeline(mpd: string) {
  const start = Number(/startNumber="(\d+)"/.exec(mpd)?.[1]);
  return [...mpd.matchAll(/<S t="(\d+)" d="(\d+)"\/>/g)].map((m, i) => ({ n: start + i, t: Number(m[1]), d: Number(m[2]) }));
}

/** The decode time of the first track fragment of a segment. */
function decodeTime(segment: Buffer): bigint {
  // The match is on the box type, which follows the 4-byte size. The version byte is therefore at
  // + 4 and, after three bytes of flags, the time at + 8.
  const at = segment.indexOf('tfdt', 0, 'latin1');
  // Version 1 means a 64-bit time; in a version 0 box the 8-byte read below would run past the
  // time field.
  expect(segment[at + 4]).toBe(1);
  return segment.readBigUInt64BE(at + 8);
}

describe('dashLiveManifest', () => {
  it('lists a gapless timeline of the segments available at the time', () => {
    fc.assert(
      fc.property(fc.integer({ min: 30_000, max: 10 * 24 * 3600_000 }), (afterStart) => {
        const mpd = dashLiveManifest(stream, START, START + afterStart, 5);
        expect(mpd).toContain('type="dynamic"');
        const segs = timeline(mpd);
        expect(segs).toHaveLength(5);
        // Holds across the seam between two loops too, where the file index falls back to 0.
        for (let i = 1; i < segs.length; i++) expect(segs[i].t).toBe(segs[i - 1].t + segs[i - 1].d);
        for (const s of segs) {
          expect(s.t).toBe(Math.floor(s.n / count) * loop + stream.segments[s.n % count].t);
        }
        const now = (afterStart * stream.timescale) / 1000;
        const last = segs[segs.length - 1];
        expect(last.t + last.d).toBeLessThanOrEqual(now);
        // The segment after the window must not be complete yet. One tick of slack covers the
        // manifest's rounding of the elapsed time down to whole ticks.
        expect(last.t + last.d + stream.segments[(last.n + 1) % count].d).toBeGreaterThan(now - 1);
      }),
    );
  });
});

describe('dashLiveSegment', () => {
  // 0 and count - 1 lie in the first loop and get no shift, while count is file 0 again, one loop
  // later.
  it.each([0, count - 1, count, 7 * count + 2, 40_000])('gives segment %i the decode time the manifest names', (n) => {
    const out = dashLiveSegment(stream, n);
    const original = stream.segments[n % count].data;
    expect(decodeTime(out)).toBe(BigInt(Math.floor(n / count) * loop + stream.segments[n % count].t));
    // The time and the box type are overwritten in place, so no byte offset in the segment may
    // move.
    expect(out.length).toBe(original.length);
    expect(out.indexOf('sidx', 0, 'latin1')).toBe(-1);
    // The committed file itself is left as it was.
    expect(decodeTime(original)).toBe(BigInt(stream.segments[n % count].t));
  });
});

describe('dashLiveManifest with titles', () => {
  function events(mpd: string) {
    const stream = /<EventStream schemeIdUri="([^"]+)" timescale="(\d+)">/.exec(mpd);
    // Times are divided by the event stream's own timescale to give seconds. The ampersand is
    // unescaped last, so that a title containing a written-out escape isn't decoded twice.
    const list = [...mpd.matchAll(/<Event id="(\d+)" presentationTime="(\d+)" duration="(\d+)">([^<]*)<\/Event>/g)].map((m) => ({
      id: Number(m[1]),
      at: Number(m[2]) / Number(stream?.[2]),
      duration: Number(m[3]) / Number(stream?.[2]),
      text: m[4].replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'),
    }));
    return { scheme: stream?.[1], list };
  }

  it('puts each title heard in the window in the period, from the stream start, the one already on included', () => {
    const seconds = (t: number) => t / stream.timescale;
    fc.assert(
      fc.property(fc.integer({ min: 30_000, max: 10 * 24 * 3600_000 }), fc.integer({ min: 2, max: 300 }), (afterStart, cycle) => {
        const mpd = dashLiveManifest(stream, START, START + afterStart, 5, { cycleSeconds: cycle });
        const { scheme, list } = events(mpd);
        expect(scheme).toBe(TITLE_SCHEME);
        const segs = timeline(mpd);
        const from = seconds(segs[0].t);
        const to = seconds(segs[segs.length - 1].t + segs[segs.length - 1].d);
        // The first event may begin before the window: with a cycle of 10 s and a window from 25
        // s, it is event 2, at 20 s.
        expect(list[0].at).toBeLessThanOrEqual(from);
        expect(list[list.length - 1].at).toBeLessThan(to);
        for (const e of list) {
          expect(e).toEqual({ id: e.at / cycle, at: e.id * cycle, duration: cycle, text: demoTitleAt(e.at, cycle) });
        }
        // Consecutive ids show that no title between the first and the last was left out.
        for (let i = 1; i < list.length; i++) expect(list[i].id).toBe(list[i - 1].id + 1);
      }),
    );
  });

  it('escapes a title for XML and names no event without titles', () => {
    // 5 s per title from the start: "Chloé & Rémi" is the sixth, on from 25 s to 30 s.
    const mpd = dashLiveManifest(stream, START, START + 36_000, 5, { cycleSeconds: 5 });
    expect(mpd).toContain('<Event id="5" presentationTime="25000" duration="5000">Chloé &amp; Rémi - Café Crème</Event>');
    // The bare word would also match InbandEventStream, which is absent because no inband argument
    // is given.
    expect(dashLiveManifest(stream, START, START + 36_000, 5)).not.toContain('EventStream');
  });
});
