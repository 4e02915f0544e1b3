import type { SourceKind } from './audioPlayer/AudioSource';
import { HttpClientError, NetworkError, type NetworkErrorKind } from './http';

/** A station as its playlist gives it, in display order: its address, title, safe logo, group and tvg-id. */
export interface PlaylistStation {
  id: string;
  title: string;
  logo?: string;
  group?: string;
  tvgId?: string;
}

/** The pieces of a station in a share, each as a length. */
const PIECES = 5;

/** A kind of stream (HLS, DASH) a playlist needs, and its first station of that kind. */
export interface StreamingNeed {
  kind: SourceKind;
  firstStation: string;
  /** Whether that station is the playlist's first: the likeliest tap, made ready to play ahead. */
  leads: boolean;
}

export interface LoadedPlaylist<T> {
  stations: T[];
  /** What the stations need for the engines to load ahead of a play. */
  streaming: StreamingNeed[];
}

/**
 * Downloads, decodes, parses and orders a playlist away from the UI thread. `make` turns
 * each station into the app's own item, a share at a time, so no single task holds the
 * UI for a long list. Fails as the main-thread path does: `NetworkError` for the
 * network group, any other failure as an error of the same name and message.
 */
export interface PlaylistLoader {
  load<T>(url: string, make: (station: PlaylistStation) => T): Promise<LoadedPlaylist<T>>;
  /**
   * Decodes and reads a favourites file the user picked, away from the UI thread.
   * Fails only when the reading could not run; a file it will not take is `refused`.
   */
  readFavourites?(bytes: Uint8Array): Promise<ImportedStations | { refused: string }>;
}

/** The stations of an imported file, and how many of its entries had no web address. */
export interface ImportedStations {
  stations: PlaylistStation[];
  notWeb: number;
}

/** What the page asks the worker: a playlist to download, or a picked file to read. */
export type PlaylistWorkerRequest = { url: string } | { favourites: Uint8Array };

/** What the worker posts: stations as one text and the lengths of its pieces, five per station. */
export type PlaylistWorkerMessage =
  | { type: 'stations'; text: string; lengths: Uint32Array }
  | { type: 'done'; streaming: StreamingNeed[] }
  | { type: 'failed'; name: string; message: string; kind?: NetworkErrorKind }
  | { type: 'favourites'; read: ImportedStations | { refused: string } };

/** The worker's side of the exchange: posts the stations in shares, then the end. */
export function postStations(post: (message: PlaylistWorkerMessage, transfer: Transferable[]) => void, stations: readonly PlaylistStation[], share: number): void {
  for (let from = 0; from < stations.length; from += share) {
    const part = stations.slice(from, from + share);
    const lengths = new Uint32Array(part.length * PIECES);
    const pieces: string[] = [];
    part.forEach((s, i) => {
      const logo = s.logo ?? '';
      const group = s.group ?? '';
      const tvgId = s.tvgId ?? '';
      pieces.push(s.id, s.title, logo, group, tvgId);
      const at = i * PIECES;
      lengths[at] = s.id.length;
      lengths[at + 1] = s.title.length;
      lengths[at + 2] = logo.length;
      lengths[at + 3] = group.length;
      lengths[at + 4] = tvgId.length;
    });
    post({ type: 'stations', text: pieces.join(''), lengths }, [lengths.buffer]);
  }
}

/** Reads one share of stations back; the stations of one group share one text of its name. */
export function readStations<T>(text: string, lengths: Uint32Array, make: (station: PlaylistStation) => T, into: T[]): void {
  let at = 0;
  const groups = new Map<string, string>();
  for (let k = 0; k < lengths.length; k += PIECES) {
    const id = text.slice(at, (at += lengths[k]));
    const title = text.slice(at, (at += lengths[k + 1]));
    const logo = text.slice(at, (at += lengths[k + 2]));
    const read = text.slice(at, (at += lengths[k + 3]));
    let group = groups.get(read);
    if (group === undefined) groups.set(read, (group = read));
    const station: PlaylistStation = logo === '' ? { id, title } : { id, title, logo };
    if (group !== '') station.group = group;
    // Most playlists have none: no text cut for an empty one.
    if (lengths[k + 4] > 0) station.tvgId = text.slice(at, (at += lengths[k + 4]));
    into.push(make(station));
  }
}

function failureOf(message: Extract<PlaylistWorkerMessage, { type: 'failed' }>): Error {
  if (message.kind !== undefined) return new NetworkError(message.kind, message.message);
  const error = new HttpClientError(message.message);
  error.name = message.name;
  return error;
}

/**
 * Starts a worker for one request and hands it to `talk`, which sets its `onmessage`
 * and posts the request; a worker that cannot start, or whose code did not load
 * (offline before it was cached), fails the request.
 */
function withWorker<T>(startWorker: () => Worker, talk: (worker: Worker, resolve: (value: T) => void, reject: (error: unknown) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = startWorker();
    } catch (error) {
      reject(error);
      return;
    }
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new HttpClientError(`The playlist worker failed: ${event.message || 'not loaded'}`));
    };
    talk(worker, resolve, reject);
  });
}

/** The web's loader: a worker per load, ended once the list is in. */
export function createWorkerPlaylistLoader(startWorker: () => Worker): PlaylistLoader {
  return {
    load<T>(url: string, make: (station: PlaylistStation) => T): Promise<LoadedPlaylist<T>> {
      return withWorker(startWorker, (worker, resolve, reject) => {
        const stations: T[] = [];
        const end = () => worker.terminate();
        worker.onmessage = ({ data }: MessageEvent<PlaylistWorkerMessage>) => {
          if (data.type === 'stations') {
            try {
              readStations(data.text, data.lengths, make, stations);
            } catch (error) {
              end();
              reject(error);
            }
          } else if (data.type === 'favourites') {
            end();
            reject(new HttpClientError('The playlist worker answered a playlist load with a file'));
          } else if (data.type === 'done') {
            end();
            resolve({ stations, streaming: data.streaming });
          } else {
            end();
            reject(failureOf(data));
          }
        };
        worker.postMessage({ url: new URL(url, location.href).href } satisfies PlaylistWorkerRequest);
      });
    },
    readFavourites(bytes) {
      return withWorker(startWorker, (worker, resolve, reject) => {
        worker.onmessage = ({ data }: MessageEvent<PlaylistWorkerMessage>) => {
          worker.terminate();
          if (data.type === 'favourites') resolve(data.read);
          else reject(new HttpClientError(data.type === 'failed' ? data.message : 'The playlist worker answered a file with a playlist'));
        };
        // A copy, not a transfer: the caller may read the bytes itself if the worker fails.
        worker.postMessage({ favourites: bytes } satisfies PlaylistWorkerRequest);
      });
    },
  };
}
