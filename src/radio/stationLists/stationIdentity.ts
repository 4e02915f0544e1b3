import type { RadioLink } from '../RadioLink';
import type { SavedStation } from './favouritesFile';

/**
 * How a saved station was found in a playlist, best first. Among entries of the same
 * kind the first in playlist order wins, so two entries of one station always give
 * the same answer.
 */
export const MATCH_KINDS = ['tvg-id, same address', 'tvg-id, similar address', 'tvg-id', 'same address', 'similar address', 'title on its host'] as const;
export type MatchKind = (typeof MATCH_KINDS)[number];

const SCHEME = /^https?:\/\//i;
const DEFAULT_PORT = /:(80|443)$/;

/** Where the authority of an address without its scheme ends. */
function authorityEnd(rest: string): number {
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c === 0x2f || c === 0x3f || c === 0x23) return i;
  }
  return rest.length;
}

/**
 * An address with what does not tell stations apart left out: the scheme (a station
 * moved to https is the same station), a default port, the host's case, and a trailing
 * slash of the path.
 */
export function addressKey(address: string): string {
  const rest = address.replace(SCHEME, '');
  const end = authorityEnd(rest);
  const authority = rest.slice(0, end).toLowerCase().replace(DEFAULT_PORT, '');
  let tail = rest.slice(end);
  const query = tail.search(/[?#]/);
  let path = query === -1 ? tail : tail.slice(0, query);
  const after = query === -1 ? '' : tail.slice(query);
  while (path.endsWith('/')) path = path.slice(0, -1);
  tail = path + after;
  return `${authority}${tail}`;
}

/** The host name of an address (no scheme, user or port), in lower case; '' for a relative one. */
export function hostOf(address: string): string {
  if (!SCHEME.test(address)) return '';
  const rest = address.replace(SCHEME, '');
  const authority = rest.slice(0, authorityEnd(rest)).toLowerCase();
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

const titleKey = (title: string) => title.normalize('NFC').trim().toLowerCase();

export interface StationMatch {
  link: RadioLink;
  kind: MatchKind;
}

const push = <K>(map: Map<K, number[]>, key: K, i: number) => {
  const list = map.get(key);
  if (list) list.push(i);
  else map.set(key, [i]);
};

/**
 * The playlist entry each saved station is now, by its identity: the playlist's
 * `tvg-id` when both sides have one, else its address with the scheme and trailing
 * slash ignored, else its title among the entries of its host. Two different tvg-ids
 * are two stations, whatever their addresses. Undefined where the playlist no longer
 * has the station. One pass over the playlist, whatever its length.
 */
export function matchStations(saved: readonly SavedStation[], playlist: readonly RadioLink[]): (StationMatch | undefined)[] {
  const found: (StationMatch | undefined)[] = new Array(saved.length).fill(undefined);
  if (saved.length === 0) return found;
  const byTvg = new Map<string, number[]>();
  const byId = new Map<string, number[]>();
  const byKey = new Map<string, number[]>();
  const byTitle = new Map<string, number[]>();
  const keys = saved.map((s) => addressKey(s.id));
  saved.forEach((s, i) => {
    if (s.tvgId) push(byTvg, s.tvgId, i);
    push(byId, s.id, i);
    push(byKey, keys[i], i);
    const host = hostOf(s.id);
    if (host !== '' && s.title !== '') push(byTitle, `${host}\n${titleKey(s.title)}`, i);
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
  for (const link of playlist) {
    const key = addressKey(link.id);
    if (link.tvgId !== undefined) {
      for (const i of byTvg.get(link.tvgId) ?? []) offer(i, link, link.id === saved[i].id ? 'tvg-id, same address' : key === keys[i] ? 'tvg-id, similar address' : 'tvg-id');
    }
    for (const i of byId.get(link.id) ?? []) if (!conflicts(i, link)) offer(i, link, 'same address');
    for (const i of byKey.get(key) ?? []) if (!conflicts(i, link)) offer(i, link, 'similar address');
    if (byTitle.size > 0) {
      const host = hostOf(link.id);
      if (host !== '') for (const i of byTitle.get(`${host}\n${titleKey(link.title)}`) ?? []) if (!conflicts(i, link)) offer(i, link, 'title on its host');
    }
  }
  return found;
}
