import type { SourceKind } from '../platform/audioPlayer/AudioSource';
import type { StreamingNeed } from '../platform/playlistLoader';

// Only to read the path of an address relative to the app's own origin.
const RELATIVE_BASE = 'http://relative.invalid';

/**
 * A station address as a URI. Absolute addresses, and paths on the app's own
 * origin ("/demo/…"), are valid; anything else fails.
 */
export function parseStationUri(address: string): URL {
  try {
    return new URL(address);
  } catch {
    if (address.startsWith('/') && !address.startsWith('//') && !/\s/.test(address)) {
      try {
        return new URL(address, RELATIVE_BASE);
      } catch {
        // not even a path
      }
    }
    throw new TypeError(`Not a valid station address: ${address}`);
  }
}

/**
 * The kind of source an address needs, read from the end of its lower-cased path,
 * then of its lower-cased fragment (the query is no part of either).
 */
export function sourceKindOf(uri: string): SourceKind {
  const url = parseStationUri(uri);
  const path = url.pathname.toLowerCase();
  const fragment = url.hash.replace(/^#/, '').toLowerCase();
  if (path.endsWith('.mpd') || fragment.endsWith('.mpd')) return 'dash';
  if (path.endsWith('.m3u8') || fragment.endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

/** The streaming kinds (HLS, DASH) `stations` need, each with its first station, in one pass. */
export function streamingNeedsOf(stations: readonly { id: string }[]): StreamingNeed[] {
  const needs = new Map<SourceKind, StreamingNeed>();
  for (let i = 0; i < stations.length; i++) {
    const s = stations[i];
    let kind: SourceKind;
    try {
      kind = sourceKindOf(s.id);
    } catch {
      continue; // not a valid address: it fails when played
    }
    if (kind !== 'progressive' && !needs.has(kind)) needs.set(kind, { kind, firstStation: s.id, leads: i === 0 });
  }
  return [...needs.values()];
}
