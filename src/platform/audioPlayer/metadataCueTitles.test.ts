/*
 * Checks that titles from metadata text tracks follow playback, on three levels: the pure lookup
 * by cues and time, the watcher on an element whose tracks come and go, and a stream engine for
 * native HLS. Fake tracks and a fake track list stand in for the browser's. Adding a cue fires no
 * event, so a title waits for a later one, such as a position update. Told titles are collected in
 * arrays, where a repeated or early one shows up as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElement } from '../../test/fakeMediaElement';
import { createStreamEngineFactory } from './createStreamEngine';
import { metadataTitleAt, watchMetadataTitles, type MetadataCue } from './metadataCueTitles';

// Safari gives each ID3 frame of an HLS segment as a DataCue of a metadata track, `value`
// `{ key, data }`, often as long as nothing; a VTTCue-like cue carries its text.
const id3 = (startTime: number, key: string, data: unknown, endTime = startTime): MetadataCue => ({ startTime, endTime, value: { key, data } });
/**
 * Without a `value`, the lookup falls back to the cue's text.
 */
const text = (startTime: number, endTime: number, t: string): MetadataCue => ({ startTime, endTime, text: t });

/** A metadata track as WebKit's: no cues while disabled, `cuechange` as playback enters one. */
class FakeTrack extends EventTarget {
  mode: TextTrackMode = 'disabled';
  private readonly all: MetadataCue[] = [];
  constructor(readonly kind: TextTrackKind = 'metadata') {
    super();
  }
  /**
   * Null while disabled, so cues become readable once the watcher sets the mode to 'hidden'. After
   * that it is the live array, and cues added later are seen on the next look.
   */
  get cues() {
    return this.mode === 'disabled' ? null : this.all;
  }
  addCue(c: MetadataCue) {
    this.all.push(c);
  }
}

class FakeTrackList extends EventTarget {
  private readonly items: FakeTrack[] = [];
  [Symbol.iterator]() {
    return this.items[Symbol.iterator]();
  }
  get length() {
    return this.items.length;
  }
  private tell(type: string, track: FakeTrack) {
    // The watcher reads `track` off the event, which a plain `Event` lacks.
    this.dispatchEvent(Object.assign(new Event(type), { track }));
  }
  add(track: FakeTrack) {
    this.items.push(track);
    this.tell('addtrack', track);
  }
  remove(track: FakeTrack) {
    // The track must be in the list: for an unknown one `indexOf` gives -1, and `splice` would
    // take out the last track instead.
    this.items.splice(this.items.indexOf(track), 1);
    this.tell('removetrack', track);
  }
}

function element() {
  const el = new FakeMediaElement();
  const textTracks = new FakeTrackList();
  // Must be in place before watching starts, as the watcher reads `textTracks` once and puts its
  // listeners on that object.
  Object.defineProperty(el, 'textTracks', { value: textTracks });
  return { el, textTracks, media: el as unknown as HTMLMediaElement };
}

describe('the title a metadata track has on at a moment', () => {
  // The cues have no length, so each tag stays on until the next. The PRIV data is no string and
  // TXXX is not a key the lookup takes, so neither adds to a title.
  const SAFARI = [id3(5, 'PRIV', new ArrayBuffer(8)), id3(10, 'TPE1', 'Ana Lúa'), id3(10, 'TIT2', 'Canción del Mar'), id3(20, 'TIT2', 'Solo'), id3(20, 'TXXX', 'x')];
  // The span from 10 to 40 lasts at least a second, so it has an end, plus a second of grace:
  // still on at 40.5, off from 41. The text cue from 3 to 3.5 is too short for a span and is still
  // on at 60.
  it.each([
    { name: 'before the first tag starts, though it is loaded', cues: SAFARI, time: 9.99, title: null },
    { name: "a tag's frames, at its start", cues: SAFARI, time: 10, title: 'Ana Lúa - Canción del Mar' },
    { name: 'a tag as long as nothing, until the next', cues: SAFARI, time: 19.9, title: 'Ana Lúa - Canción del Mar' },
    { name: "the next tag, without the last one's artist", cues: SAFARI, time: 20, title: 'Solo' },
    { name: 'tags given out of order', cues: [...SAFARI].reverse(), time: 25, title: 'Solo' },
    { name: 'frames that are no title', cues: [id3(1, 'PRIV', new ArrayBuffer(4)), id3(1, 'TXXX', 'StreamTitle'), id3(1, 'TIT2', '  ')], time: 5, title: null },
    { name: 'an artist alone', cues: [id3(1, 'TPE1', 'Björn Øster')], time: 2, title: 'Björn Øster' },
    { name: 'a text cue', cues: [text(3, 3.5, 'Zoë Fontaine - L’été à Paris')], time: 60, title: 'Zoë Fontaine - L’été à Paris' },
    { name: 'a span, just past its end', cues: [id3(10, 'TIT2', 'Span', 40)], time: 40.5, title: 'Span' },
    { name: 'a span, over', cues: [id3(10, 'TIT2', 'Span', 40)], time: 41.5, title: null },
    { name: 'back before every tag (a seek)', cues: SAFARI, time: 0, title: null },
  ])('$name: $title', ({ cues, time, title }) => {
    expect(metadataTitleAt(cues, time)).toBe(title);
  });
});

describe('titles from the metadata tracks of an element playing HLS itself', () => {
  it('tells each tag as playback reaches it, never while it is only loaded', () => {
    const { el, textTracks, media } = element();
    const told: [number, string | null][] = [];
    watchMetadataTitles(media, (t) => told.push([el.currentTime, t]));
    const track = new FakeTrack();
    textTracks.add(track);
    // Followed tracks load their cues: a disabled one has none.
    expect(track.mode).toBe('hidden');
    for (const c of [id3(10, 'TPE1', 'Ana Lúa'), id3(10, 'TIT2', 'Canción del Mar'), id3(20, 'TIT2', 'Solo')]) track.addCue(c);
    // Steps of 0.25 are exact in binary, so `t` hits 10 and 20 exactly and the comparisons below
    // hold.
    for (let t = 0; t <= 25; t += 0.25) {
      el.currentTime = t;
      // The cue's enter comes at its start, between two position updates.
      if (t === 10 || t === 20) track.dispatchEvent(new Event('cuechange'));
      else el.fire('timeupdate');
    }
    // Many events fire after each start, but an unchanged title is not told again.
    expect(told).toEqual([
      [10, 'Ana Lúa - Canción del Mar'],
      [20, 'Solo'],
    ]);
    // Before every cue the lookup gives null, which is told as a change so that the old title goes
    // away.
    el.currentTime = 2;
    el.fire('seeked');
    expect(told[told.length - 1]).toEqual([2, null]);
  });

  it("follows only tracks added from its start, and none once stopped or the track is gone", () => {
    const { el, textTracks, media } = element();
    const before = new FakeTrack();
    // With its cues readable, only having been added before the watch keeps this track out.
    before.mode = 'hidden';
    before.addCue(id3(0, 'TIT2', 'Another station'));
    textTracks.add(before);
    const told: (string | null)[] = [];
    const stop = watchMetadataTitles(media, (t) => told.push(t));
    el.moveTo(1);
    expect(told).toEqual([]);
    const track = new FakeTrack();
    textTracks.add(track);
    track.addCue(id3(2, 'TIT2', 'Ours'));
    el.moveTo(3);
    // Removal looks again at once: no followed track is left, so null is told before the next one
    // arrives.
    textTracks.remove(track);
    const next = new FakeTrack();
    textTracks.add(next);
    next.addCue(id3(4, 'TIT2', 'Next'));
    el.moveTo(5);
    stop();
    next.addCue(id3(6, 'TIT2', 'Unheard'));
    el.moveTo(7);
    // Stopping has to take the listener off the track too, not just those on the element.
    next.dispatchEvent(new Event('cuechange'));
    expect(told).toEqual(['Ours', null, 'Next']);
  });

  it('is how a stream engine for native HLS tells its titles, until it is destroyed', () => {
    const { el, textTracks, media } = element();
    const titles: (string | null)[] = [];
    const engines = createStreamEngineFactory({ nativeHls: true });
    const engine = engines({ uri: 'http://radio.test/live.m3u8', kind: 'hls' }, media, { onFailure: () => {}, onTitle: (t) => titles.push(t) });
    expect(el.src).toBe('http://radio.test/live.m3u8');
    const track = new FakeTrack();
    // Added after the engine exists, since tracks from before are not followed.
    textTracks.add(track);
    track.addCue(id3(1, 'TPE1', 'Ana Lúa'));
    track.addCue(id3(1, 'TIT2', 'Canción del Mar'));
    track.addCue(id3(3, 'TIT2', 'Solo'));
    // Before the first cue the title is null, which is also the starting state, so nothing is
    // told.
    el.moveTo(0.5);
    el.moveTo(1.25);
    // Comes before position 3, where 'Solo' would begin, so that title must not arrive.
    engine.destroy();
    el.moveTo(3.5);
    expect(titles).toEqual(['Ana Lúa - Canción del Mar']);
  });
});
