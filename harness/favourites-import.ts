// Reads a favourites file the two ways the app can: through the playlist worker, as the
// web platform does, and on the page's own thread, as a platform without a worker does.
import { createWorkerPlaylistLoader } from '../src/platform/playlistLoader';
import { M3uParser } from '../src/radio/m3u';
import { toRadioLinks } from '../src/radio/RadioLink';
import { FavouritesFileError, readFavouritesBytes } from '../src/radio/stationLists/favouritesFile';

const loader = createWorkerPlaylistLoader(() => new Worker(new URL('../src/playlistWorker.ts', import.meta.url), { type: 'module', name: 'playlist' }));

function onPage(bytes: Uint8Array): string {
  try {
    return `${readFavouritesBytes(bytes).stations.length} stations`;
  } catch (error) {
    if (error instanceof FavouritesFileError) return error.message;
    throw error;
  }
}

/** The reading the app did before the worker and the limits: the whole file, on the page. */
async function before(bytes: Uint8Array): Promise<string> {
  const entries = await new M3uParser().parse(new TextDecoder().decode(bytes));
  const out = new Map<string, string>();
  for (const entry of entries) {
    const link = toRadioLinks([entry])[0];
    if (link.id !== '' && URL.canParse(link.id) && !out.has(link.id)) out.set(link.id, link.title);
  }
  return `${out.size} stations`;
}

async function inWorker(bytes: Uint8Array): Promise<string> {
  const read = await loader.readFavourites!(bytes);
  return 'refused' in read ? read.refused : `${read.stations.length} stations`;
}

Object.assign(window, { favouritesImport: { onPage, inWorker, before }, favouritesImportReady: true });
