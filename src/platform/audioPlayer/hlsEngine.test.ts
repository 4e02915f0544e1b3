import { describe, expect, it } from 'vitest';
import { createHlsEngine, type HlsModule } from './hlsEngine';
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

const module = async () => ({ default: FakeHls }) as unknown as HlsModule;
const element = () => ({ currentTime: 0, removeAttribute() {}, load() {} }) as unknown as HTMLMediaElement;

async function engine() {
  FakeHls.instances = [];
  const failures: PlatformAudioError[] = [];
  const el = element();
  const e = createHlsEngine('http://radio.test/live.m3u8', el, { onFailure: (f) => failures.push(f), onTitle: () => {} }, module);
  await Promise.resolve();
  await Promise.resolve();
  return { e, hls: FakeHls.instances[0], failures, el };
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
});
