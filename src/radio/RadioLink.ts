import { shownText } from '../platform/shownText';
import type { Equatable } from '../toolkit/equality';
import type { PlaylistEntry } from './m3u';

export interface RadioLinkFields {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  genre?: string;
  /** Milliseconds. */
  duration?: number;
  /** The notification artwork the player sets (a file it writes), not the playlist's. */
  artUri?: string;
  /** The station's own image from its playlist entry (`tvg-logo`), a safe address only. */
  logo?: string;
  /** The playlist's group of the station (`group-title`), when it names one. */
  group?: string;
  /** The playlist's own name for the station (`tvg-id`), which stays when its address or title changes. */
  tvgId?: string;
  playable?: boolean;
  displayTitle?: string;
  displaySubtitle?: string;
  displayDescription?: string;
  extras?: Record<string, unknown>;
}

/** One station, the media item handed to the audio service. Equal exactly when the ids are. */
export class RadioLink implements Equatable {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly logo?: string;
  readonly group?: string;
  readonly tvgId?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Record<string, unknown>;

  constructor(fields: RadioLinkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? '';
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.logo = fields.logo;
    this.group = fields.group;
    this.tvgId = fields.tvgId;
    this.playable = fields.playable ?? true;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.extras = fields.extras;
    Object.freeze(this);
  }

  copyWith(patch: Partial<RadioLinkFields>): RadioLink {
    return new RadioLink({ ...this.fields(), ...patch });
  }

  fields(): RadioLinkFields {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      genre: this.genre,
      duration: this.duration,
      artUri: this.artUri,
      logo: this.logo,
      group: this.group,
      tvgId: this.tvgId,
      playable: this.playable,
      displayTitle: this.displayTitle,
      displaySubtitle: this.displaySubtitle,
      displayDescription: this.displayDescription,
      extras: this.extras,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof RadioLink && other.id === this.id;
  }
}

/** Unicode white space, plus the byte order mark that string trimming also drops. */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Leading and trailing white space removed, in linear time whatever the text. */
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Whether `text` starts with "http://" or "https://", in any case. */
function startsWithHttp(text: string): boolean {
  if (text.length < 7 || (text.charCodeAt(0) | 0x20) !== 0x68 || (text.charCodeAt(1) | 0x20) !== 0x74 || (text.charCodeAt(2) | 0x20) !== 0x74 || (text.charCodeAt(3) | 0x20) !== 0x70) return false;
  const at = (text.charCodeAt(4) | 0x20) === 0x73 ? 5 : 4;
  return text.charCodeAt(at) === 0x3a && text.charCodeAt(at + 1) === 0x2f && text.charCodeAt(at + 2) === 0x2f;
}

/**
 * The address of an image as written in a playlist, when it is safe to draw: http(s),
 * relative, or a data: image. Anything else (javascript:, file:, blob:…) is dropped, as
 * is an address the URL parser would turn into another scheme once it strips the tabs
 * and line breaks inside.
 */
export function safeImageAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const address = trimWhiteSpace(raw);
  if (address === '' || hasControlCharacter(address)) return undefined;
  // The usual case, told without a regular expression.
  if (startsWithHttp(address)) return address;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return address;
  if (scheme === 'http' || scheme === 'https') return address;
  if (scheme === 'data' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) return address;
  return undefined;
}

/**
 * The stations of a playlist in display order: grouped by "group-title" (entries
 * without one form the group "other"), groups in the order their first entry appears,
 * file order inside a group. Duplicates stay. Titles and groups are cleaned for showing
 * (`shownText`): a playlist is a station's text like any other.
 */
export function toRadioLinks(entries: readonly PlaylistEntry[]): RadioLink[] {
  // Each entry's group as a number, then the entries placed group by group: no list per group.
  const groupOf = new Map<string, number>();
  const names: string[] = [];
  const counts: number[] = [];
  const group = new Uint32Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const key = shownText(entries[i].attributes.get('group-title') ?? 'other');
    let g = groupOf.get(key);
    if (g === undefined) {
      g = counts.length;
      groupOf.set(key, g);
      counts.push(0);
      names.push(key);
    }
    counts[g]++;
    group[i] = g;
  }
  const next = new Array<number>(counts.length);
  for (let g = 0, at = 0; g < counts.length; g++) {
    next[g] = at;
    at += counts[g];
  }
  const links = new Array<RadioLink>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const id = trimWhiteSpace(entry.link);
    const logo = safeImageAddress(entry.attributes.get('tvg-logo'));
    // One text per group, shared by its stations; "other" stands for no group and is none.
    const named = entry.attributes.has('group-title') && names[group[i]] !== '' ? names[group[i]] : undefined;
    const tvgId = trimWhiteSpace(entry.attributes.get('tvg-id') ?? '');
    links[next[group[i]]++] = new RadioLink({
      id,
      title: shownText(entry.title) || id || 'Track error',
      album: '',
      playable: true,
      logo,
      ...(named ? { group: named } : {}),
      ...(tvgId ? { tvgId } : {}),
    });
  }
  return links;
}

/** The same stations with no logo; the very list when none had one. */
export function withoutLogos(stations: readonly RadioLink[]): readonly RadioLink[] {
  return stations.some((s) => s.logo !== undefined) ? stations.map((s) => (s.logo === undefined ? s : s.copyWith({ logo: undefined }))) : stations;
}
