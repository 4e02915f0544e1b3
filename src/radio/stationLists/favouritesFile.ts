import { platform } from '../../platform/Platform';
import type { ImportedStations } from '../../platform/playlistLoader';
import { shownText } from '../../platform/shownText';
import { decodeFileText } from '../../toolkit/decodeText';
import { PlaylistEntry, readLooseM3u } from '../m3u';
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
export const FAVOURITES_FILE_ACCEPT = '.m3u,.m3u8,.pls,.xspf,audio/x-mpegurl,audio/mpegurl,audio/x-scpls,application/xspf+xml,text/plain';

/** The most an import reads: more is not a list of favourites, and would hold the device up. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
export const IMPORT_MAX_STATIONS = 5000;
export const TOO_LARGE = 'This file is larger than 5 MB, the most an import reads.';
export const TOO_MANY = 'This file holds more than 5,000 stations, the most an import takes.';
export const NOT_A_PLAYLIST = 'This file is not a playlist: no station addresses found in it.';

/** A file that cannot be imported; the message says why, for the user. */
export class FavouritesFileError extends Error {
  override name = 'FavouritesFileError';
}

// The reader takes an attribute value up to the next quote and a title up to the line's end.
const attributeValue = (v: string) => v.replace(/"/g, "'").replace(/[\r\n\u2028\u2029]+/g, ' ');
const lineText = (v: string) => v.replace(/[\r\n\u2028\u2029]+/g, ' ');

/** `address` made absolute against `base`, when it can be. */
function resolved(address: string, base: string | undefined): string {
  if (base === undefined || URL.canParse(address)) return address;
  return URL.canParse(address, base) ? new URL(address, base).href : address;
}

/**
 * The stations as a playlist the app reads back: header, then an information line and
 * an address per station. Addresses and logos written relative to the playlist are
 * made absolute against `base`, its address, since the file leaves it behind.
 */
export function favouritesToM3u(stations: readonly SavedStation[], base?: string): string {
  const lines = ['#EXTM3U'];
  for (const s of stations) {
    const logo = s.logo ? ` tvg-logo="${attributeValue(resolved(s.logo, base))}"` : '';
    // The station's own name in its playlist: an import finds it there after a move.
    const tvgId = s.tvgId ? ` tvg-id="${attributeValue(s.tvgId)}"` : '';
    lines.push(`#EXTINF:-1${tvgId}${logo} group-title="${attributeValue(s.group ?? 'Favourites')}",${lineText(s.title)}`, lineText(resolved(s.id, base)));
  }
  return lines.join('\n') + '\n';
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(raw: string): string {
  return raw
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return XML_ENTITIES[name.toLowerCase()] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .trim();
}

const entry = (title: string, link: string, attributes: [string, string][] = []) => new PlaylistEntry(title, new Map(attributes), link);

/** An XSPF playlist's tracks: location, title (or creator) and image. */
function readXspf(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  for (const [, track] of text.matchAll(/<track\b[^>]*>([\s\S]*?)<\/track>/gi)) {
    const field = (name: string) => new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`, 'i').exec(track)?.[1];
    const location = field('location');
    if (location === undefined) continue;
    const image = field('image');
    entries.push(entry(xmlText(field('title') ?? field('creator') ?? ''), xmlText(location), image ? [['tvg-logo', xmlText(image)]] : []));
  }
  return entries;
}

/** A PLS playlist's entries: `FileN`, with `TitleN`, in the order of the files. */
function readPls(text: string): PlaylistEntry[] {
  const files = new Map<string, string>();
  const titles = new Map<string, string>();
  for (const line of text.split(/\r\n|\r|\n/)) {
    const match = /^\s*(file|title)(\d+)\s*=(.*)$/i.exec(line);
    if (!match) continue;
    (match[1].toLowerCase() === 'file' ? files : titles).set(match[2], match[3].trim());
  }
  return [...files].map(([n, link]) => entry(titles.get(n) ?? '', link));
}

function entriesOf(text: string): PlaylistEntry[] {
  const head = text.trimStart().slice(0, 512);
  if (/^\[playlist\]/i.test(head)) return readPls(text);
  if (head.startsWith('<') && /<playlist\b/i.test(text)) return readXspf(text);
  return readLooseM3u(text);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const playlistHeader = (text: string) => /^\s*(#EXTM3U|#M3U|\[playlist\]|<)/i.test(text);

const isWebAddress = (address: string) => /^https?:\/\//i.test(address) && URL.canParse(address);

/**
 * The stations of an imported file's text, in file order, each address once, with the
 * count of entries passed over for an address that is not a web one (relative,
 * javascript:, data:, file:…). Fails with the reason for the user when it holds none
 * at all, or more than an import takes.
 */
export function readFavouritesText(text: string): ImportedStations {
  if (text.trim() === '') throw new FavouritesFileError('The file is empty.');
  const entries = entriesOf(text);
  const out = new Map<string, SavedStation>();
  let notWeb = 0;
  for (const found of entries) {
    // One at a time, so file order stays (the playlist order groups the stations).
    const link = toRadioLinks([found])[0];
    if (!isWebAddress(link.id)) {
      notWeb++;
      continue;
    }
    if (out.has(link.id)) continue;
    if (out.size === IMPORT_MAX_STATIONS) throw new FavouritesFileError(TOO_MANY);
    const group = shownText(found.attributes.get('group-title') ?? '');
    out.set(link.id, { id: link.id, title: link.title, ...(link.logo ? { logo: link.logo } : {}), ...(group ? { group } : {}), ...(link.tvgId ? { tvgId: link.tvgId } : {}) });
  }
  if (out.size === 0 && notWeb === 0) throw new FavouritesFileError(playlistHeader(text) ? 'No stations found in the file.' : NOT_A_PLAYLIST);
  // Lines of some other text, no address among them: not a playlist of another kind.
  if (out.size === 0 && !playlistHeader(text) && !entries.some((e) => SCHEME.test(e.link.trim()))) throw new FavouritesFileError(NOT_A_PLAYLIST);
  return { stations: [...out.values()], notWeb };
}

/** `readFavouritesText` of a file's bytes, in whatever charset it came. */
export function readFavouritesBytes(bytes: Uint8Array): ImportedStations {
  if (bytes.length > IMPORT_MAX_BYTES) throw new FavouritesFileError(TOO_LARGE);
  return readFavouritesText(decodeFileText(bytes));
}

/** The stations of an imported file, as `readFavouritesText` reads them. */
export async function readFavouritesFile(text: string): Promise<SavedStation[]> {
  return readFavouritesText(text).stations;
}

/**
 * Reads a picked file off the UI thread where the platform can (a long file would
 * hold the page up), here otherwise. Fails with `FavouritesFileError` for the user.
 */
export async function readFavouritesImport(bytes: Uint8Array): Promise<ImportedStations> {
  // Told at once: a file this large is not sent anywhere.
  if (bytes.length > IMPORT_MAX_BYTES) throw new FavouritesFileError(TOO_LARGE);
  const loader = platform().playlistLoader;
  if (loader?.readFavourites) {
    const read = await loader.readFavourites(bytes).catch(() => undefined);
    if (read !== undefined) {
      if ('refused' in read) throw new FavouritesFileError(read.refused);
      return read;
    }
  }
  return readFavouritesBytes(bytes);
}
