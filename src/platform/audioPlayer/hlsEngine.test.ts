import { describe, expect, it } from 'vitest';
import { createHlsEngine, type HlsModule } from './hlsEngine';
import type { PlatformAudioError } from './PlatformAudioError';

const Events = {
  MEDIA_ATTACHED: 'hlsMediaAttached',
  LEVEL_LOADED: 'hlsLevelLoaded',
  LEVEL_UPDATED: 'hlsLevelUpdated',
  LEVEL_PTS_UPDATED: 'hlsLevelPtsUpdated',
  ERROR: 'hlsError',
};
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

const module = async () => ({ default: FakeHls }) as unknown as HlsModule;
/** The element as hls.js plays on it: a position that moves, and its time updates. */
class FakeElement extends EventTarget {
  currentTime = 0;
  removeAttribute() {}
  load() {}
  playTo(time: number) {
    this.currentTime = time;
    this.dispatchEvent(new Event('timeupdate'));
  }
}
const element = () => new FakeElement() as unknown as HTMLMediaElement;

/** A playlist's date ranges as hls.js gives them, with their start on the media time. */
const details = (...ranges: [id: string, start: number, duration: number | null, attr: Record<string, string>][]) => ({
  details: { dateRanges: Object.fromEntries(ranges.map(([id, startTime, duration, attr]) => [id, { id, startTime, duration, attr }])) },
});

async function engine() {
  FakeHls.instances = [];
  const failures: PlatformAudioError[] = [];
  const titles: (string | null)[] = [];
  const el = new FakeElement();
  const e = createHlsEngine(
    'http://radio.test/live.m3u8',
    el as unknown as HTMLMediaElement,
    { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) },
    module,
  );
  await Promise.resolve();
  await Promise.resolve();
  return { e, hls: FakeHls.instances[0], failures, el, titles };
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

  it('tells a title when playback reaches it, not when the playlist names it', async () => {
    const { e, hls, el, titles } = await engine();
    el.playTo(10);
    // A reload names the title on now and the next one, 30 s before it is heard.
    hls.emit(Events.LEVEL_UPDATED, details(['t1', 0, 30, { 'X-TITLE': 'Ana Lúa - Canción del Mar' }], ['t2', 30, 30, { 'X-TITLE': 'Björn Øster - Über die Brücke' }]));
    expect(titles).toEqual(['Ana Lúa - Canción del Mar']);
    el.playTo(29.9);
    expect(titles).toHaveLength(1);
    el.playTo(30.1);
    el.playTo(31);
    // Once the segments' timestamps are known the next range turns out to start later.
    hls.emit(Events.LEVEL_PTS_UPDATED, details(['t3', 62, null, { 'X-TITLE': 'Zoë Fontaine - L’été à Paris' }]));
    el.playTo(61.9);
    el.playTo(62);
    expect(titles).toEqual(['Ana Lúa - Canción del Mar', 'Björn Øster - Über die Brücke', null, 'Zoë Fontaine - L’été à Paris']);
    e.destroy();
    el.playTo(100_000);
    expect(titles).toHaveLength(4);
  });

  it('runs a title on over a short seam before the next, not over a real gap', async () => {
    const { hls, el, titles } = await engine();
    // The playlist's dates and the segments' times disagree by a fraction of a second.
    hls.emit(Events.LEVEL_UPDATED, details(['a', 0, 10, { 'X-TITLE': 'A' }], ['b', 10.4, 10, { 'X-TITLE': 'B' }], ['c', 30, 10, { 'X-TITLE': 'C' }]));
    for (const t of [5, 10.2, 10.5, 20.2, 21, 30]) el.playTo(t);
    expect(titles).toEqual(['A', 'B', null, 'C']);
  });

  it('takes only the date ranges that carry a title, and the latest of two on at once', async () => {
    const { hls, el, titles } = await engine();
    hls.emit(Events.LEVEL_UPDATED, details(['ad', 0, 60, { 'X-AD-ID': '1' }], ['a', 0, 60, { 'X-TITLE': 'First' }], ['b', 20, 10, { 'X-TITLE': 'Inside' }], ['bad', NaN, 10, { 'X-TITLE': 'Unanchored' }]));
    el.playTo(5);
    el.playTo(25);
    el.playTo(35);
    expect(titles).toEqual(['First', 'Inside', 'First']);
  });
});
