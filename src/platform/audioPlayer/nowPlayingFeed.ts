import type { HttpAdapter } from '../http';

/**
 * Where a station tells what it plays when its stream does not: Icecast's
 * status-json.xsl, an AzuraCast-style now-playing answer, or any JSON answer with the
 * title at a path of fields.
 */
export type NowPlayingFeed =
  | { readonly kind: 'icecast'; readonly url: string; readonly intervalMs: number }
  | { readonly kind: 'azuracast'; readonly url: string; readonly intervalMs: number }
  | { readonly kind: 'json'; readonly url: string; readonly path: string; readonly intervalMs: number };

export const FEED_MIN_INTERVAL_MS = 5_000;
export const FEED_DEFAULT_INTERVAL_MS = 15_000;
/** A now-playing answer is a few kilobytes; one past this is no feed. */
export const FEED_MAX_BYTES = 64 * 1024;
/** An answer takes at most this long (and never longer than the feed's interval). */
export const FEED_TIMEOUT_MS = 5_000;
/** A field longer than this is no title (trackTitleOf bounds what it shows much lower). */
const MAX_FIELD = 2_000;

type Json = unknown;

const field = (v: Json, name: string): Json => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, Json>)[name] : undefined);

function textOf(v: Json): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t && t.length <= MAX_FIELD ? t : null;
}

/** "Artist - Title" when both are there, else whichever is. */
function joined(artist: Json, title: Json): string | null {
  const a = textOf(artist);
  const t = textOf(title);
  return a && t ? `${a} - ${t}` : (t ?? a);
}

/** Whether the address a feed gives for a stream is `stream`: the same address, or the same path (servers often name themselves by an inner host). */
function sameStream(listed: Json, stream: string): boolean {
  const text = textOf(listed);
  if (!text) return false;
  try {
    const a = new URL(text, stream);
    const b = new URL(stream);
    return a.href === b.href || (a.pathname === b.pathname && a.pathname !== '/');
  } catch {
    return false;
  }
}

const listOf = (v: Json): Json[] => (Array.isArray(v) ? v : v !== undefined && v !== null ? [v] : []);

function icecastText(body: Json, stream: string): string | null {
  const sources = listOf(field(field(body, 'icestats'), 'source'));
  const source = sources.find((s) => sameStream(field(s, 'listenurl'), stream));
  return source === undefined ? null : joined(field(source, 'artist'), field(source, 'title'));
}

function azuracastText(body: Json, stream: string): string | null {
  // One station's answer, or the list of all a server has: the one whose stream this is.
  const entry = Array.isArray(body)
    ? (body.find((e) => {
        const station = field(e, 'station');
        return sameStream(field(station, 'listen_url'), stream) || listOf(field(station, 'mounts')).some((m) => sameStream(field(m, 'url'), stream));
      }) ?? (body.length === 1 ? body[0] : undefined))
    : body;
  const song = field(field(entry, 'now_playing'), 'song');
  return joined(field(song, 'artist'), field(song, 'title')) ?? textOf(field(song, 'text'));
}

function pathText(body: Json, path: string): string | null {
  let v: Json = body;
  for (const step of path.split('.')) {
    if (Array.isArray(v) && /^\d+$/.test(step)) v = v[Number(step)];
    else if (Object.hasOwn(Object(v), step)) v = field(v, step);
    else return null;
  }
  return textOf(v);
}

/**
 * The title a feed's answer names for `stream`, as the feed sends it (cleaning it for
 * display is the player's); none for an answer that is not the JSON of its kind.
 */
export function feedTextOf(feed: NowPlayingFeed, body: Uint8Array, stream: string): string | null {
  if (body.length > FEED_MAX_BYTES) return null;
  let json: Json;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(body));
  } catch {
    return null;
  }
  switch (feed.kind) {
    case 'icecast':
      return icecastText(json, stream);
    case 'azuracast':
      return azuracastText(json, stream);
    case 'json':
      return pathText(json, feed.path);
  }
}

/** Asks `feed` once what is on the air on `stream`; none for any failure. */
export async function readFeed(http: HttpAdapter, feed: NowPlayingFeed, stream: string): Promise<string | null> {
  try {
    const res = await http.get(feed.url, { accept: 'application/json' }, { timeoutMs: Math.min(FEED_TIMEOUT_MS, feed.intervalMs), maxBytes: FEED_MAX_BYTES });
    if (res.status < 200 || res.status > 299) return null;
    return feedTextOf(feed, res.body, stream);
  } catch {
    return null;
  }
}
