/*
 * Checks that starting the service hands it the app's settings and returns the handler its builder
 * makes, and that a failed start reaches the caller. Each test installs its own fake service
 * adapter through setPlatform before it calls startPlaybackService.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { identity } from '../config/identity';
import { FakeAudioPlayer } from '../platform/audioPlayer/FakeAudioPlayer';
import type { AudioServiceAdapter } from '../platform/audioService/AudioServiceAdapter';
import type { AudioServiceSettings } from '../platform/audioService/AudioServiceSettings';
import { setPlatform, type Platform } from '../platform/Platform';
import { RadioLink } from '../radio/RadioLink';
import { PlaybackHandler } from './PlaybackHandler';
import { startPlaybackService } from './startPlaybackService';

describe('startPlaybackService', () => {
  // Removes the fake platform so that one test's adapter cannot serve the next.
  afterEach(() => setPlatform(undefined as unknown as Platform));

  it('starts the service with its settings and yields a new handler for the stations', async () => {
    const started: AudioServiceSettings[] = [];
    const audioService: AudioServiceAdapter = {
      position: undefined as never,
      async start(builder, settings) {
        started.push(settings);
        // Runs the builder at once, so the handler returned is the one made from the caller's
        // stations and index.
        return builder();
      },
    };
    setPlatform({ audioService, audioPlayer: () => new FakeAudioPlayer() } as unknown as Platform);
    const stations = [new RadioLink({ id: 'http://radio.test/a.mp3', title: 'A' }), new RadioLink({ id: 'http://radio.test/b.mp3', title: 'B' })];
    const handler = await startPlaybackService(stations, 1);
    expect(handler).toBeInstanceOf(PlaybackHandler);
    expect(handler.initialStations).toBe(stations);
    expect(handler.startIndex).toBe(1);
    // The single entry also shows that the service was started once so far; settings not named
    // here go unchecked.
    expect(started).toEqual([
      expect.objectContaining({
        androidNotificationChannelId: identity.appId,
        androidNotificationChannelName: 'Audio Service Demo',
        androidNotificationIcon: 'mipmap/ic_launcher',
        androidResumeOnClick: true,
        androidStopForegroundOnPause: true,
        fastForwardInterval: 10_000,
        rewindInterval: 10_000,
      }),
    ]);
    // The builder runs anew on each start, so no handler is reused.
    const second = await startPlaybackService(stations, 0);
    expect(second).not.toBe(handler);
  });

  it('fails with what the service raised', async () => {
    // Rejects without calling the builder, so this platform needs no audioPlayer.
    const audioService = { start: async () => Promise.reject(new Error('service down')) } as unknown as AudioServiceAdapter;
    setPlatform({ audioService } as unknown as Platform);
    await expect(startPlaybackService([], 0)).rejects.toThrow('service down');
  });
});
