import { shownText } from '../shownText';
import type { TrackTitle } from './AudioPlayer';

/** The longest title kept; a station has no reason to send more. */
export const MAX_TRACK_TEXT = 300;

/**
 * A title as a station sends it ("Artist - Title", or just a text), cleaned for display:
 * controls dropped, spaces folded, bounded. None for a text with nothing left to show.
 */
export function trackTitleOf(raw: string | null | undefined): TrackTitle | null {
  if (!raw) return null;
  const text = shownText(raw).replace(/\s+/g, ' ').trim().slice(0, MAX_TRACK_TEXT).trim();
  if (!text || !/[\p{L}\p{N}]/u.test(text)) return null;
  const cut = text.indexOf(' - ');
  if (cut > 0) {
    const artist = text.slice(0, cut).trim();
    const title = text.slice(cut + 3).trim();
    if (artist && title) return { text, artist, title };
  }
  return { text, artist: null, title: text };
}

export function sameTrack(a: TrackTitle | null, b: TrackTitle | null): boolean {
  return a === b || (a !== null && b !== null && a.text === b.text);
}
