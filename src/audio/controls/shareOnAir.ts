import type { Platform } from '../../platform/Platform';
import type { SharedThing } from '../../platform/share';
import { debugLog } from '../../platform/log';

export const COPIED = 'Copied';
export const NOT_SHARED = 'Could not share';

/** What a share tells: the station, the song on it when there is one, and where to listen. */
export interface OnAir {
  station: string;
  song?: string;
  address: string;
}

/** The shared text; the address travels beside it (the sheet's `url`, or a line of its own when copied). */
export function shareThing({ station, song, address }: OnAir): SharedThing {
  const name = station.trim();
  const playing = song?.trim();
  return { title: name, text: playing ? `\u201c${playing}\u201d on ${name}` : `Listening to ${name}`, url: address };
}

/** The one text put on the clipboard where there is no share sheet. */
export function copiedText(thing: SharedThing): string {
  return thing.url ? `${thing.text}\n${thing.url}` : thing.text;
}

/** `cancelled` when the listener closed the sheet: nothing to tell them. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

const nameOf = (err: unknown): string | undefined => (err as { name?: unknown } | null)?.name as string | undefined;

/**
 * Opens the share sheet, or copies where there is none (or it refuses the page, as a
 * browser does for a share not started by a tap). Never rejects.
 */
export async function shareOnAir(p: Pick<Platform, 'share' | 'clipboard'>, thing: SharedThing): Promise<ShareOutcome> {
  if (p.share?.available()) {
    try {
      await p.share.share(thing);
      return 'shared';
    } catch (err) {
      if (nameOf(err) === 'AbortError') return 'cancelled';
      debugLog('The share sheet refused', err);
    }
  }
  try {
    await p.clipboard.writeText(copiedText(thing));
    return 'copied';
  } catch (err) {
    debugLog('Copying the share failed', err);
    return 'failed';
  }
}

/** The notice an outcome shows, if any. */
export function shareNotice(outcome: ShareOutcome): string | null {
  return outcome === 'copied' ? COPIED : outcome === 'failed' ? NOT_SHARED : null;
}
