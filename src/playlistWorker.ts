// The playlist worker: downloads, decodes, parses and orders a playlist off the UI
// thread, and posts the stations back in shares (see platform/playlistLoader.ts).
import { streamingNeedsOf } from './audio/sourceKind';
import { createWebHttp, NetworkError } from './platform/http';
import { postStations, type PlaylistStation, type PlaylistWorkerMessage, type PlaylistWorkerRequest } from './platform/playlistLoader';
import { M3uParser } from './radio/m3u';
import { fetchPlaylist, PlaylistSource } from './radio/PlaylistSource';
import { toRadioLinks } from './radio/RadioLink';
import { FavouritesFileError, readFavouritesBytes } from './radio/stationLists/favouritesFile';

// Small enough that reading one share back stays a short task on a slow phone.
const SHARE = 10_000;

/**
 * The cast narrows self to the two members used here and types both directions: a request comes
 * in, messages go out with an optional transfer list.
 */
const scope = self as unknown as { onmessage: ((e: MessageEvent<PlaylistWorkerRequest>) => void) | null; postMessage(m: PlaylistWorkerMessage, t?: Transferable[]): void };

scope.onmessage = async ({ data }) => {
  try {
    // The request kind is told by its key: favourites bytes are read and answered in one message,
    // anything else is a playlist address.
    if ('favourites' in data) {
      let read;
      try {
        read = readFavouritesBytes(data.favourites);
      } catch (error) {
        // Only a file that is refused becomes an ordinary answer; other errors reach the outer
        // catch and are posted as 'failed'.
        if (!(error instanceof FavouritesFileError)) throw error;
        read = { refused: error.message };
      }
      scope.postMessage({ type: 'favourites', read });
      return;
    }
    // Handing over a client here keeps fetchPlaylist from looking up platform().
    const text = await fetchPlaylist(new PlaylistSource(data.url, createWebHttp()));
    const links = toRadioLinks(await new M3uParser().parse(text));
    // Plain objects, with an absent logo, group or tvgId left out as a key instead of sent as
    // undefined.
    const stations: PlaylistStation[] = links.map((l) => ({ id: l.id, title: l.title, ...(l.logo === undefined ? {} : { logo: l.logo }), ...(l.group === undefined ? {} : { group: l.group }), ...(l.tvgId === undefined ? {} : { tvgId: l.tvgId }) }));
    postStations((m, t) => scope.postMessage(m, t), stations, SHARE);
    scope.postMessage({ type: 'done', streaming: streamingNeedsOf(stations) });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    // The error is sent as plain fields; kind goes along only for a NetworkError.
    scope.postMessage({ type: 'failed', name: e.name, message: e.message, ...(e instanceof NetworkError ? { kind: e.kind } : {}) });
  }
};
