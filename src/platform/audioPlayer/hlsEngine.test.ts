import { describe, expect, it } from 'vitest';
import { createHlsEngine, type HlsModule } from './hlsEngine';
import { titleOfCues } from './metadataCues';
import type { PlatformAudioError } from './PlatformAudioError';

const Events = { MEDIA_ATTACHED: 'hlsMediaAttached', LEVEL_LOADED: 'hlsLevelLoaded', ERROR: 'hlsError' };
const ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };

class FakeHls {
  static supported = true;
  static instances: FakeHls[] = [];
  static Events = Events;
  static ErrorTypes = ErrorTypes;
  static isSupported = () => FakeHls.supported;
  listeners = new Map<string, ((e: string, data: any) => void)[]>();
  recovered = 0;
  destroyed = false;
  source = '';
  constructor() {
    FakeHls.instances.push(this);
  }
  on(event: string, fn: (e: string, data: any) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
  }
  emit(event: string, data: any = {}) {
    for (const fn of this.listeners.get(event) ?? []) fn(event, data);
  }
  attachMedia() {}
  loadSource(uri: string) {
    this.source = uri;
  }
  recoverMediaError() {
    this.recovered++;
  }
  destroy() {
    this.destroyed = true;
  }
  get liveSyncPosition() {
    return 42;
  }
}

/** A text track as the element keeps it: all its cues, and those playback is inside of. */
class FakeTrack extends EventTarget {
  activeCues: TextTrackCue[] = [];
  cues: TextTrackCue[] = [];
  constructor(readonly kind: TextTrackKind) {
    super();
  }
  /** Playback has reached (or left) cues: the element changes the active ones and says so. */
  reach(active: TextTrackCue[]) {
    this.activeCues = active;
    this.dispatchEvent(new Event('cuechange'));
  }
}

class FakeTrackList extends EventTarget {
  [i: number]: FakeTrack;
  length = 0;
  add(track: FakeTrack) {
    this[this.length++] = track;
    this.dispatchEvent(Object.assign(new Event('addtrack'), { track }));
    return track;
  }
}

const cue = (startTime: number, key: string, data: string) => ({ startTime, endTime: startTime + 30, value: { key, data } }) as unknown as TextTrackCue;

const module = async () => ({ default: FakeHls }) as unknown as HlsModule;
const element = (textTracks = new FakeTrackList()) => ({ currentTime: 0, removeAttribute() {}, load() {}, textTracks }) as unknown as HTMLMediaElement;

async function engine(textTracks = new FakeTrackList()) {
  FakeHls.instances = [];
  const failures: PlatformAudioError[] = [];
  const titles: (string | null)[] = [];
  const el = element(textTracks);
  const e = createHlsEngine('http://radio.test/live.m3u8', el, { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) }, module);
  await Promise.resolve();
  await Promise.resolve();
  return { e, hls: FakeHls.instances[0], failures, el, titles, tracks: textTracks };
}

describe('the HLS engine', () => {
  it('is ready once the media is attached and a level has loaded, and knows a live stream', async () => {
    const { e, hls } = await engine();
    expect(hls.source).toBe('http://radio.test/live.m3u8');
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    expect(e.live).toBe(true);
    expect(e.canSeekLive).toBe(true);
  });

  it('leaves non-fatal errors to hls.js and recovers one fatal media error', async () => {
    const { e, hls, failures } = await engine();
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    hls.emit(Events.ERROR, { fatal: false, type: ErrorTypes.NETWORK_ERROR, details: 'fragLoadError' });
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.MEDIA_ERROR, details: 'bufferStalledError' });
    expect(hls.recovered).toBe(1);
    expect(failures).toEqual([]);
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.MEDIA_ERROR, details: 'bufferStalledError' });
    expect(failures).toMatchObject([{ code: 'decode' }]);
  });

  it('fails to load when the playlist cannot be fetched', async () => {
    const { e, hls } = await engine();
    hls.emit(Events.ERROR, { fatal: true, type: ErrorTypes.NETWORK_ERROR, details: 'manifestLoadError', response: { code: 404 } });
    await expect(e.ready).rejects.toMatchObject({ code: 'network', message: 'HLS manifestLoadError (HTTP 404)' });
  });

  it('fails where hls.js cannot play', async () => {
    FakeHls.supported = false;
    try {
      const { e } = await engine();
      await expect(e.ready).rejects.toMatchObject({ code: 'unsupported' });
    } finally {
      FakeHls.supported = true;
    }
  });

  it('stops loading when destroyed, and seeks to the live edge when asked', async () => {
    const { e, hls, el } = await engine();
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    e.seekToLiveEdge();
    expect(el.currentTime).toBe(42);
    e.destroy();
    expect(hls.destroyed).toBe(true);
    const early = createHlsEngine('http://radio.test/x.m3u8', element(), { onFailure() {}, onTitle() {} }, module);
    early.destroy();
    await expect(early.ready).rejects.toMatchObject({ code: 'aborted' });
  });

  it('tells the title when playback reaches its cue, not when the cue is loaded', async () => {
    const { e, hls, titles, tracks } = await engine();
    hls.emit(Events.LEVEL_LOADED, { details: { live: true } });
    hls.emit(Events.MEDIA_ATTACHED);
    await e.ready;
    const track = tracks.add(new FakeTrack('metadata'));
    const first = cue(0, 'X-TITLE', 'Ana Lúa - Canción del Mar');
    const next = cue(30, 'X-TITLE', 'Björn Øster - Über die Brücke');
    // The playlist named both, 30 s ahead of what is heard: nothing is said yet.
    track.cues = [first, next];
    expect(titles).toEqual([]);
    track.reach([first]);
    track.reach([first]);
    track.reach([next]);
    track.reach([]);
    expect(titles).toEqual(['Ana Lúa - Canción del Mar', 'Björn Øster - Über die Brücke', null]);
    e.destroy();
    track.reach([first]);
    expect(titles).toHaveLength(3);
  });

  it('leaves alone the tracks that were on the element before it, and tracks of other kinds', async () => {
    const tracks = new FakeTrackList();
    const old = tracks.add(new FakeTrack('metadata'));
    const { titles } = await engine(tracks);
    const captions = tracks.add(new FakeTrack('captions'));
    old.reach([cue(0, 'X-TITLE', 'Old')]);
    captions.reach([cue(0, 'X-TITLE', 'Caption')]);
    expect(titles).toEqual([]);
  });
});

describe('titleOfCues', () => {
  const list = (...cues: TextTrackCue[]) => Object.assign(cues, { getCueById: () => null }) as unknown as TextTrackCueList;
  it.each([
    ['a date range title', [cue(0, 'X-TITLE', 'A - B')], 'A - B'],
    ['ID3 artist and title', [cue(0, 'TIT2', 'Song'), cue(0, 'TPE1', 'Band')], 'Band - Song'],
    ['an ID3 title alone', [cue(0, 'TIT2', 'Song')], 'Song'],
    ['the latest of a key', [cue(30, 'TIT2', 'New'), cue(0, 'TIT2', 'Old')], 'New'],
    ['a date range over ID3', [cue(0, 'TIT2', 'Song'), cue(0, 'X-TITLE', 'Whole')], 'Whole'],
    ['nothing of a title', [cue(0, 'X-AD', 'x'), cue(0, 'PRIV', 'y')], null],
  ])('reads %s', (_name, cues, expected) => {
    expect(titleOfCues(list(...cues))).toBe(expected);
  });
});
