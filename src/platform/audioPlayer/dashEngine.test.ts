import { describe, expect, it } from 'vitest';
import { createDashEngine, DASH_TITLE_SCHEME, type DashModule } from './dashEngine';
import type { PlatformAudioError } from './PlatformAudioError';

const events = {
  STREAM_INITIALIZED: 'streamInitialized',
  ERROR: 'error',
  PLAYBACK_ERROR: 'playbackError',
  EVENT_MODE_ON_START: 'eventModeOnStart',
  EVENT_MODE_ON_RECEIVE: 'eventModeOnReceive',
};

class FakeDashPlayer {
  listeners = new Map<string, ((e: any) => void)[]>();
  modes = new Map<string, unknown>();
  settings: any;
  dynamic = true;
  source = '';
  resets = 0;
  updateSettings(s: any) {
    this.settings = s;
  }
  on(type: string, fn: (e: any) => void, _scope?: unknown, options?: { mode?: string }) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
    this.modes.set(type, options?.mode ?? events.EVENT_MODE_ON_RECEIVE);
  }
  emit(type: string, e: any = {}) {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
  initialize(_el: unknown, uri: string) {
    this.source = uri;
  }
  isDynamic() {
    return this.dynamic;
  }
  seekToOriginalLive() {}
  reset() {
    this.resets++;
  }
}

async function engine() {
  const players: FakeDashPlayer[] = [];
  const MediaPlayer = Object.assign(() => ({ create: () => (players.push(new FakeDashPlayer()), players.at(-1)) }), { events });
  const module = async () => ({ MediaPlayer, Debug: { LOG_LEVEL_NONE: 0 } }) as unknown as DashModule;
  const failures: PlatformAudioError[] = [];
  const el = { removeAttribute() {}, load() {} } as unknown as HTMLMediaElement;
  const titles: (string | null)[] = [];
  const e = createDashEngine('http://radio.test/live.mpd', el, { onFailure: (f) => failures.push(f), onTitle: (t) => titles.push(t) }, module);
  await Promise.resolve();
  await Promise.resolve();
  return { e, player: players[0], failures, titles };
}

describe('the DASH engine', () => {
  it('is ready when the stream is initialised, and asks the stream host for the time', async () => {
    const { e, player } = await engine();
    expect(player.source).toBe('http://radio.test/live.mpd');
    expect(player.settings.streaming.utcSynchronization.defaultTimingSource.value).toBe('http://radio.test/live.mpd');
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    expect(e.live).toBe(true);
  });

  it.each([
    [11, 'network'],
    [10, 'unsupported'],
    [21, 'decode'],
    [27, 'network'],
  ])('a dash.js error %i before the start fails the load as %s', async (code, kind) => {
    const { e, player } = await engine();
    player.emit(events.ERROR, { error: { code, message: 'x' } });
    await expect(e.ready).rejects.toMatchObject({ code: kind });
  });

  it('ignores a failed clock sync and reports later errors as stream failures', async () => {
    const { e, player, failures } = await engine();
    player.emit(events.ERROR, { error: { code: 16, message: 'time sync failed' } });
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect(failures).toMatchObject([{ code: 'network' }]);
    e.destroy();
    expect(player.resets).toBe(1);
  });

  it('tells the title of an event when playback reaches it (dash.js on-start mode), as text or bytes', async () => {
    const { e, player, titles } = await engine();
    // dash.js delivers on receipt, seconds before it is heard, unless asked for the start.
    expect(player.modes.get(DASH_TITLE_SCHEME)).toBe(events.EVENT_MODE_ON_START);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'Chloé & Rémi - Café Crème' } });
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: new TextEncoder().encode('Ñandú Trío - Mañana Señor') } });
    player.emit(DASH_TITLE_SCHEME, { event: {} });
    expect(titles).toEqual(['Chloé & Rémi - Café Crème', 'Ñandú Trío - Mañana Señor', null]);
    e.destroy();
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'late' } });
    expect(titles).toHaveLength(3);
  });
});
