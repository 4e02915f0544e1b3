import type { RadioLink } from '../RadioLink';
import type { SliceScheduler } from '../../navigation/search/stationSearch';
import type { SavedStation } from './favouritesFile';

/**
 * How a saved station was found in a playlist, best first. Among entries of the same
 * kind the first in playlist order wins, so two entries of one station always give
 * the same answer.
 */
export const MATCH_KINDS = ['tvg-id, same address', 'tvg-id, similar address', 'tvg-id', 'same address', 'similar address', 'title on its host'] as const;
export type MatchKind = (typeof MATCH_KINDS)[number];

/** The length of an "http://" or "https://" at the start (any case), else 0. */
function schemeLength(a: string): number {
  if (a.length < 7 || (a.charCodeAt(0) | 0x20) !== 0x68 || (a.charCodeAt(1) | 0x20) !== 0x74 || (a.charCodeAt(2) | 0x20) !== 0x74 || (a.charCodeAt(3) | 0x20) !== 0x70) return 0;
  const at = (a.charCodeAt(4) | 0x20) === 0x73 ? 5 : 4;
  return a.charCodeAt(at) === 0x3a && a.charCodeAt(at + 1) === 0x2f && a.charCodeAt(at + 2) === 0x2f ? at + 3 : 0;
}

/** Where the address's parts lie once its scheme is left out: all indexes into the address. */
interface AddressParts {
  /** The authority: [from, hostEnd) the host (after any user), [hostEnd, authorityEnd) a port. */
  from: number;
  userEnd: number;
  hostEnd: number;
  /** The authority without a default port ends here. */
  keptEnd: number;
  authorityEnd: number;
  /** The path without its trailing slashes ends here; the rest from `rest` on (query, fragment) is kept. */
  pathEnd: number;
  rest: number;
}

function partsOf(a: string): AddressParts {
  const from = schemeLength(a);
  let authorityEnd = from;
  let userEnd = from;
  let colon = -1;
  for (; authorityEnd < a.length; authorityEnd++) {
    const c = a.charCodeAt(authorityEnd);
    if (c === 0x2f || c === 0x3f || c === 0x23) break;
    if (c === 0x40) {
      userEnd = authorityEnd + 1;
      colon = -1;
    } else if (c === 0x3a) colon = authorityEnd;
  }
  const hostEnd = colon === -1 ? authorityEnd : colon;
  const port = colon === -1 ? '' : a.slice(colon + 1, authorityEnd);
  const keptEnd = port === '80' || port === '443' ? colon : authorityEnd;
  let rest = authorityEnd;
  while (rest < a.length && a.charCodeAt(rest) !== 0x3f && a.charCodeAt(rest) !== 0x23) rest++;
  let pathEnd = rest;
  while (pathEnd > authorityEnd && a.charCodeAt(pathEnd - 1) === 0x2f) pathEnd--;
  return { from, userEnd, hostEnd, keptEnd, authorityEnd, pathEnd, rest };
}

/**
 * A number for `addressKey` of the address, made without cutting a text: a long playlist
 * is asked the key only of the entries whose number a saved station shares.
 */
function addressHash(a: string): number {
  const p = partsOf(a);
  let h = 0x811c9dc5;
  for (let i = p.from; i < p.keptEnd; i++) {
    const c = a.charCodeAt(i);
    h = Math.imul(h ^ (c >= 0x41 && c <= 0x5a ? c | 0x20 : c), 0x01000193);
  }
  for (let i = p.authorityEnd; i < p.pathEnd; i++) h = Math.imul(h ^ a.charCodeAt(i), 0x01000193);
  for (let i = p.rest; i < a.length; i++) h = Math.imul(h ^ a.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * An address with what does not tell stations apart left out: the scheme (a station
 * moved to https is the same station), a default port, the host's case, and a trailing
 * slash of the path.
 */
export function addressKey(address: string): string {
  const p = partsOf(address);
  return address.slice(p.from, p.keptEnd).toLowerCase() + address.slice(p.authorityEnd, p.pathEnd) + address.slice(p.rest);
}

/** The host name of an address (no scheme, user or port), in lower case; '' for one that is not http(s). */
export function hostOf(address: string): string {
  const p = partsOf(address);
  return p.from === 0 ? '' : address.slice(p.userEnd, p.hostEnd).toLowerCase();
}

/** A number for `hostOf` of the address, made without cutting a text; 0 for none. */
function hostHash(a: string): number {
  const p = partsOf(a);
  if (p.from === 0) return 0;
  let h = 0x811c9dc5;
  for (let i = p.userEnd; i < p.hostEnd; i++) {
    const c = a.charCodeAt(i);
    h = Math.imul(h ^ (c >= 0x41 && c <= 0x5a ? c | 0x20 : c), 0x01000193);
  }
  return h >>> 0 || 1;
}

// Both are cleaned the same way (`shownText`) before they get here; only the case may differ.
const titleKey = (title: string) => title.toLowerCase();

export interface StationMatch {
  link: RadioLink;
  kind: MatchKind;
}

const push = <K>(map: Map<K, number[]>, key: K, i: number) => {
  const list = map.get(key);
  if (list) list.push(i);
  else map.set(key, [i]);
};

/** Playlists up to this long are matched at once (a few milliseconds); a longer one in slices. */
export const MATCH_AT_ONCE = 20_000;
/** Playlist entries handled between two looks at the time, when matching in slices. */
const STEP = 4096;
/** A slice ends once it has run this long: well under a long task on a slow phone. */
const SLICE_MS = 8;

/**
 * The playlist entry each saved station is now, by its identity: the playlist's
 * `tvg-id` when both sides have one, else its address with the scheme and trailing
 * slash ignored, else its title among the entries of its host. Two different tvg-ids
 * are two stations, whatever their addresses. Undefined where the playlist no longer
 * has the station. One pass over the playlist, whatever its length.
 */
export function matchStations(saved: readonly SavedStation[], playlist: readonly RadioLink[]): (StationMatch | undefined)[] {
  const found: (StationMatch | undefined)[] = new Array(saved.length).fill(undefined);
  const run = matching(saved, playlist, found);
  while (!run.next().done);
  return found;
}

/**
 * `matchStations` in slices of later tasks, the first one too: a long playlist is
 * matched without holding up the page that has just drawn it.
 */
export function matchStationsInSlices(saved: readonly SavedStation[], playlist: readonly RadioLink[], slices: SliceScheduler): Promise<(StationMatch | undefined)[]> {
  return new Promise((resolve) => {
    const found: (StationMatch | undefined)[] = new Array(saved.length).fill(undefined);
    const run = matching(saved, playlist, found);
    const slice = () => {
      const start = slices.now();
      do if (run.next().done) return resolve(found);
      while (slices.now() - start < SLICE_MS);
      slices.later(slice);
    };
    slices.later(slice);
  });
}

/** Fills `found`, pausing after every `STEP` playlist entries. */
function* matching(saved: readonly SavedStation[], playlist: readonly RadioLink[], found: (StationMatch | undefined)[]): Generator<void, void> {
  if (saved.length === 0) return;
  const byTvg = new Map<string, number[]>();
  const byId = new Map<string, number[]>();
  const byHash = new Map<number, number[]>();
  const keys = saved.map((s) => addressKey(s.id));
  saved.forEach((s, i) => {
    if (s.tvgId) push(byTvg, s.tvgId, i);
    push(byId, s.id, i);
    push(byHash, addressHash(s.id), i);
  });
  const rank = (i: number) => {
    const f = found[i];
    return f ? MATCH_KINDS.indexOf(f.kind) : MATCH_KINDS.length;
  };
  const offer = (i: number, link: RadioLink, kind: MatchKind) => {
    if (MATCH_KINDS.indexOf(kind) < rank(i)) found[i] = { link, kind };
  };
  // Another tvg-id says it is another station.
  const conflicts = (i: number, link: RadioLink) => saved[i].tvgId !== undefined && link.tvgId !== undefined && saved[i].tvgId !== link.tvgId;
  for (let n = 0; n < playlist.length; n++) {
    if (n % STEP === STEP - 1) yield;
    const link = playlist[n];
    const similar = byHash.get(addressHash(link.id));
    const key = similar || (link.tvgId !== undefined && byTvg.has(link.tvgId)) ? addressKey(link.id) : '';
    if (link.tvgId !== undefined) {
      for (const i of byTvg.get(link.tvgId) ?? []) offer(i, link, link.id === saved[i].id ? 'tvg-id, same address' : key === keys[i] ? 'tvg-id, similar address' : 'tvg-id');
    }
    for (const i of byId.get(link.id) ?? []) if (!conflicts(i, link)) offer(i, link, 'same address');
    if (similar) for (const i of similar) if (key === keys[i] && !conflicts(i, link)) offer(i, link, 'similar address');
  }
  // The title on its host, only for those the addresses did not find: a second pass, and most often none.
  const byHost = new Map<number, number[]>();
  saved.forEach((s, i) => {
    if (!found[i] && s.title !== '' && hostOf(s.id) !== '') push(byHost, hostHash(s.id), i);
  });
  if (byHost.size === 0) return;
  const hosts = saved.map((s) => hostOf(s.id));
  const titles = saved.map((s) => titleKey(s.title));
  // A title of another length is another title (up to the rare letter whose case changes its length).
  const lengths = new Set(saved.map((s) => s.title.length));
  for (let n = 0; n < playlist.length; n++) {
    if (n % STEP === STEP - 1) yield;
    const link = playlist[n];
    if (!lengths.has(link.title.length)) continue;
    const same = byHost.get(hostHash(link.id));
    if (!same) continue;
    const host = hostOf(link.id);
    const title = titleKey(link.title);
    for (const i of same) if (!found[i] && hosts[i] === host && titles[i] === title && !conflicts(i, link)) offer(i, link, 'title on its host');
  }
}
