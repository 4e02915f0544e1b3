import { shownText } from '../../platform/shownText';
import { M3uParser, PlaylistFormatError } from '../m3u';
import { toRadioLinks } from '../RadioLink';

/** A station as the saved lists keep it: enough to show it and find it again in a playlist by its address. */
export interface SavedStation {
  id: string;
  title: string;
  logo?: string;
  group?: string;
  /** The playlist's `tvg-id` of the station when it had one: found by it after a move. */
  tvgId?: string;
}

export const FAVOURITES_FILE_NAME = 'favourites.m3u';
export const FAVOURITES_FILE_TYPE = 'audio/x-mpegurl';
/** What the file picker offers. */
export const FAVOURITES_FILE_ACCEPT = '.m3u,.m3u8,audio/x-mpegurl,audio/mpegurl,text/plain';

/** A file that cannot be imported; the message says why, for the user. */
export class FavouritesFileError extends Error {
  override name = 'FavouritesFileError';
}

// The reader takes an attribute value up to the next quote and a title up to the line's end.
const attributeValue = (v: string) => v.replace(/"/g, "'").replace(/[\r\n\u2028\u2029]+/g, ' ');
const lineText = (v: string) => v.replace(/[\r\n\u2028\u2029]+/g, ' ');

/** The stations as a playlist the app reads back: header, then an information line and an address per station. */
export function favouritesToM3u(stations: readonly SavedStation[]): string {
  const lines = ['#EXTM3U'];
  for (const s of stations) {
    const logo = s.logo ? ` tvg-logo="${attributeValue(s.logo)}"` : '';
    // The station's own name in its playlist: an import finds it there after a move.
    const tvgId = s.tvgId ? ` tvg-id="${attributeValue(s.tvgId)}"` : '';
    lines.push(`#EXTINF:-1${tvgId}${logo} group-title="${attributeValue(s.group ?? 'Favourites')}",${lineText(s.title)}`, lineText(s.id));
  }
  return lines.join('\n') + '\n';
}

/** The stations of an imported file, in file order, each address once; a file that holds none fails with the reason. */
export async function readFavouritesFile(text: string): Promise<SavedStation[]> {
  if (text.trim() === '') throw new FavouritesFileError('The file is empty.');
  let entries;
  try {
    entries = await new M3uParser().parse(text);
  } catch (error) {
    if (error instanceof PlaylistFormatError) throw new FavouritesFileError('This file is not a playlist: it does not start with #EXTM3U.');
    throw error;
  }
  const out = new Map<string, SavedStation>();
  for (const entry of entries) {
    // One at a time, so file order stays (the playlist order groups the stations).
    const link = toRadioLinks([entry])[0];
    if (link.id === '') throw new FavouritesFileError(`The station "${link.title}" in the file has no address.`);
    if (!URL.canParse(link.id)) throw new FavouritesFileError(`The station "${link.title}" in the file has an address that is not a web address: ${link.id}`);
    if (out.has(link.id)) continue;
    const group = shownText(entry.attributes.get('group-title') ?? '');
    out.set(link.id, { id: link.id, title: link.title, ...(link.logo ? { logo: link.logo } : {}), ...(group ? { group } : {}), ...(link.tvgId ? { tvgId: link.tvgId } : {}) });
  }
  if (out.size === 0) throw new FavouritesFileError('No stations found in the file.');
  return [...out.values()];
}
