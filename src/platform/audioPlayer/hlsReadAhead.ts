import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderStats, PlaylistLoaderContext } from 'hls.js';
import { singleton } from '../singleton';

/**
 * HLS playlists read while the station list shows, handed to hls.js at the play, so a
 * first play starts at its first segment. Each is handed over once: hls.js reloads a
 * live playlist itself.
 */
interface Early {
  url: string;
  /** Where the text came from after redirects: segment paths resolve against it. */
  responseUrl: string;
  text: string;
  at: number;
}

/** How long a playlist read ahead stands in for a fresh one: a live media playlist only its target duration. */
export const EARLY_PLAYLIST_MS = 30_000;
const MAX_CHARS = 512 * 1024;

const store = singleton({ create: () => ({ reads: new Map<string, Promise<Early | null>>(), ready: new Map<string, Early>() }) });
export const resetHlsReadAhead = (): void => store.reset();

/** How long `text` may wait, by what it is: a live media playlist moves on every target duration. */
export function freshFor(text: string): number {
  if (/^#EXT-X-STREAM-INF/m.test(text) || /^#EXT-X-ENDLIST/m.test(text)) return EARLY_PLAYLIST_MS;
  const target = Number(/^#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)/m.exec(text)?.[1]);
  return Number.isFinite(target) && target > 0 ? Math.min(EARLY_PLAYLIST_MS, target * 1000) : 0;
}

/** The first variant a multivariant playlist names (hls.js starts on the first listed), resolved; else null. */
export function firstVariantOf(text: string, base: string): string | null {
  const lines = text.split(/\r?\n/);
  const at = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF'));
  if (at < 0) return null;
  const uri = lines.slice(at + 1).find((l) => l.trim() && !l.startsWith('#'));
  if (!uri) return null;
  try {
    return new URL(uri.trim(), base).href;
  } catch {
    return null;
  }
}

async function readText(url: string, now: () => number): Promise<Early | null> {
  try {
    // As hls.js reads it: no credentials.
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) return null;
    const text = await res.text();
    if (!text.startsWith('#EXTM3U') || text.length > MAX_CHARS) return null;
    return { url, responseUrl: res.url || url, text, at: now() };
  } catch {
    return null;
  }
}

/** Reads `uri` ahead (and the first variant of a multivariant playlist); a read already made or in flight is kept. */
export function readHlsAhead(uri: string, now: () => number = Date.now): Promise<void> {
  const s = store.get();
  const read = (url: string): Promise<Early | null> => {
    const had = s.ready.get(url);
    if (had && now() - had.at < freshFor(had.text)) return Promise.resolve(had);
    const pending = s.reads.get(url);
    if (pending) return pending;
    const p = readText(url, now).then((early) => {
      if (s.reads.get(url) === p) s.reads.delete(url);
      if (early && store.get() === s) s.ready.set(url, early);
      return early;
    });
    s.reads.set(url, p);
    return p;
  };
  return read(uri).then(async (early) => {
    const variant = early && firstVariantOf(early.text, early.responseUrl);
    if (variant) await read(variant);
  });
}

/** The playlist read ahead for `url`, while it is fresh; handed over once. */
export function takeEarlyPlaylist(url: string, now: () => number = Date.now): Early | undefined {
  const s = store.get();
  const early = s.ready.get(url);
  if (!early) return undefined;
  s.ready.delete(url);
  return now() - early.at < freshFor(early.text) ? early : undefined;
}

/**
 * hls.js's playlist loader, answering from a playlist read ahead when there is one and
 * leaving every other load to the default loader.
 */
export function earlyPlaylistLoader(now: () => number = Date.now): new (config: HlsConfig) => Loader<PlaylistLoaderContext> {
  return class EarlyPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<PlaylistLoaderContext>;
    private own: { stats: LoaderStats; context: PlaylistLoaderContext; age: number; timer: ReturnType<typeof setTimeout> } | undefined;

    constructor(config: HlsConfig) {
      this.inner = new config.loader(config) as Loader<PlaylistLoaderContext>;
    }

    get context(): PlaylistLoaderContext | null {
      return this.own ? this.own.context : this.inner.context;
    }

    get stats(): LoaderStats {
      return this.own ? this.own.stats : this.inner.stats;
    }

    load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<PlaylistLoaderContext>): void {
      const early = takeEarlyPlaylist(context.url, now);
      if (!early) {
        this.own = undefined;
        this.inner.load(context, config, callbacks);
        return;
      }
      const t = performance.now();
      const stats: LoaderStats = {
        aborted: false,
        loaded: early.text.length,
        total: early.text.length,
        retry: 0,
        chunkCount: 0,
        bwEstimate: 0,
        loading: { start: t, first: t, end: t },
        parsing: { start: 0, end: 0 },
        buffering: { start: 0, first: 0, end: 0 },
      };
      // Answered as a load would be: after this call returns.
      const timer = setTimeout(() => {
        if (this.own?.timer === timer) callbacks.onSuccess({ url: early.responseUrl, data: early.text, code: 200 }, stats, context, null);
      }, 0);
      this.own = { stats, context, age: Math.max(0, (now() - early.at) / 1000), timer };
    }

    /** How long the playlist sat here, as a cache's Age header would say. */
    getCacheAge = (): number | null => (this.own ? this.own.age : (this.inner.getCacheAge?.() ?? null));

    getResponseHeader = (name: string): string | null => (this.own ? null : (this.inner.getResponseHeader?.(name) ?? null));

    abort(): void {
      if (this.own) {
        clearTimeout(this.own.timer);
        this.own.stats.aborted = true;
      }
      this.inner.abort();
    }

    destroy(): void {
      if (this.own) clearTimeout(this.own.timer);
      this.own = undefined;
      this.inner.destroy();
    }
  };
}
