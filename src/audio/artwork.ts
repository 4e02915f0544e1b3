import type { AssetsAdapter } from '../platform/assets';
import type { TempFilesAdapter } from '../platform/tempFiles';

/** The station image the notification shows, shipped with the app. */
export const ARTWORK_ASSET = 'assets/samples/music-icon.png';
/** The one file the image is written to, replaced on every write. */
export const ARTWORK_FILE_NAME = '/music.png';

export type ArtworkWriter = () => Promise<string>;

/** Copies the artwork asset to its file, for the notification to read; yields the file's address. */
export function artworkWriter(assets: AssetsAdapter, tempFiles: TempFilesAdapter): ArtworkWriter {
  return async () => tempFiles.write(ARTWORK_FILE_NAME, await assets.load(ARTWORK_ASSET));
}
