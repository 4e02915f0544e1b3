// Test-only page: the whole app with the radio activities' title switches taken from the
// query (?trackTitles=0&playedTitles=0), so a journey sees each switch off as a user would,
// and, with ?playlist=ADDRESS, every radio activity on that playlist (a fault playlist of the
// demo server, for a browser whose driver cannot answer requests itself); ?mse=managed
// takes MediaSource away, so the app has ManagedMediaSource alone, as on an iPhone; with
// ?feeds=JSON, the now-playing feeds as a station file names them (stream address -> feed).
import { createRoot } from 'react-dom/client';
import '../src/toolkit/fontFaces';
import '../src/index.css';
import { buildAppConfig } from '../src/app/appConfig';
import { startApp } from '../src/app/startup';
import type { AnyActivityConfig, AppConfig } from '../src/config/schema';
import { installGlobalErrorCapture } from '../src/platform/crashReporting';
import { createWebPlatform } from '../src/platform/createWebPlatform';
import { nowPlayingOf } from '../src/config/shipped';

const query = new URLSearchParams(location.search);
if (query.get('mse') === 'managed') Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
const switchOf = (name: string) => query.get(name) !== '0';
const feeds = query.has('feeds') ? (JSON.parse(query.get('feeds')!) as Parameters<typeof nowPlayingOf>[0]) : undefined;

function withSwitches(config: AppConfig): AppConfig {
  const seen = new Set<unknown>();
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    const activity = v as AnyActivityConfig;
    if (activity.kind === 'radioPlayer') {
      activity.trackTitles = switchOf('trackTitles');
      activity.playedTitles = switchOf('playedTitles');
      const playlist = query.get('playlist');
      if (playlist) activity.playlistSource = { url: new URL(playlist, location.href).href };
      if (feeds) activity.nowPlaying = nowPlayingOf(feeds);
    }
    for (const child of Object.values(v)) walk(child);
  };
  walk(config);
  return config;
}

void startApp({
  platform: createWebPlatform(),
  installErrorCapture: (handler) => void installGlobalErrorCapture(handler),
  attach: (root) => createRoot(document.getElementById('root')!).render(root),
  config: () => withSwitches(buildAppConfig()),
});
