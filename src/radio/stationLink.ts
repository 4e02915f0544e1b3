/** The query parameters of a link to one station of one radio page. */
export const OPEN_PARAM = 'open';
export const STATION_PARAM = 'station';
export const LINK_PARAMS = [OPEN_PARAM, STATION_PARAM] as const;

/** Longer than any stream address a playlist gives; a link beyond it is not read. */
const MAX_PARAM = 2048;

/** The app's start address naming a page and a station on it. */
export function stationLink(appAddress: string, route: string, station: string): string {
  try {
    const url = new URL(appAddress);
    url.searchParams.set(OPEN_PARAM, route);
    url.searchParams.set(STATION_PARAM, station);
    return url.href;
  } catch {
    // Without an address of its own the app cannot be linked to; the share says the rest.
    return appAddress;
  }
}

export interface StationLinkTarget {
  route: string;
  /** A web stream address to look for in the page's playlist; never played as given. */
  station?: string;
}

const webAddress = (text: string): string | undefined => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? text : undefined;
  } catch {
    return undefined;
  }
};

/** What a link asks for, if it names a page the app has; a station only as a web address. */
export function parseStationLink(params: URLSearchParams, routes: ReadonlySet<string>): StationLinkTarget | null {
  const route = params.get(OPEN_PARAM);
  if (route === null || route.length > MAX_PARAM || !routes.has(route)) return null;
  const raw = params.get(STATION_PARAM);
  const station = raw !== null && raw.length <= MAX_PARAM ? webAddress(raw) : undefined;
  return station === undefined ? { route } : { route, station };
}

// The station a link asked a page to show first, waiting for that page to build.
const cues = new Map<string, string>();

/** The page of `route`, opened next, shows `station` first if its playlist has it. */
export function cueStation(route: string, station: string): void {
  cues.set(route, station);
}

/** The station cued for the page of `route`. A render may be thrown away and done again, so reading keeps it. */
export function cuedStation(route: string): string | undefined {
  return cues.get(route);
}

/** The page of `route` is on screen with its cue: a later opening starts as usual. */
export function dropCue(route: string): void {
  cues.delete(route);
}
