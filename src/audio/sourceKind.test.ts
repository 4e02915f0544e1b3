/*
 * Checks which streaming kinds a station list needs, which station is the first of each kind and
 * whether that station heads the list. Each table row holds a name, the stations and the expected
 * needs, in the order in which the kinds first appear.
 */
import { describe, expect, it } from 'vitest';
import { streamingNeedsOf } from './sourceKind';

/**
 * Fills in only id, the one field streamingNeedsOf reads.
 */
const list = (...ids: string[]) => ids.map((id) => ({ id }));
const MP3 = 'http://radio.test/a.mp3';
const HLS = 'http://radio.test/hls/live.m3u8';
/**
 * A second HLS address, so that a row can show a later station of a known kind changing nothing.
 */
const HLS2 = 'http://radio.test/hls/other.m3u8';
const DASH = 'http://radio.test/dash/live.mpd';

describe('the streaming kinds a station list needs', () => {
  it.each([
    ['an HLS station first: it leads, the first DASH one after it does not', list(HLS, MP3, DASH, HLS2), [
      { kind: 'hls', firstStation: HLS, leads: true },
      { kind: 'dash', firstStation: DASH, leads: false },
    ]],
    ['an MP3 station first: none leads', list(MP3, HLS, DASH), [
      { kind: 'hls', firstStation: HLS, leads: false },
      { kind: 'dash', firstStation: DASH, leads: false },
    ]],
    // the list's first entry is the likeliest tap even when it cannot play
    ['an address that is no URL first: none leads', list('not a station', HLS), [{ kind: 'hls', firstStation: HLS, leads: false }]],
    ['a DASH station known by its fragment first', list('http://radio.test/play?id=4#live.mpd', HLS), [
      { kind: 'dash', firstStation: 'http://radio.test/play?id=4#live.mpd', leads: true },
      { kind: 'hls', firstStation: HLS, leads: false },
    ]],
    ['only MP3 stations', list(MP3, MP3), []],
    ['no stations', list(), []],
  ])('%s', (_name, stations, needs) => {
    expect(streamingNeedsOf(stations)).toEqual(needs);
  });
});
