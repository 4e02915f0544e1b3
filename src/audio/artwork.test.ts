/*
 * Runs the artwork writer against in-memory fakes, checking that the loaded bytes reach the temp
 * file unchanged and that a failed load rejects before anything is written.
 */
import { describe, expect, it } from 'vitest';
import { createBlobTempFiles } from '../platform/tempFiles';
import { ARTWORK_ASSET, ARTWORK_FILE_NAME, artworkWriter } from './artwork';

describe('artworkWriter', () => {
  it('writes the shipped image under its fixed name and yields the address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const loaded: string[] = [];
    const written: { name: string; bytes: Uint8Array }[] = [];
    const write = artworkWriter(
      { load: async (path) => (loaded.push(path), bytes) },
      { write: async (name, b) => (written.push({ name, bytes: b }), 'file:///tmp' + name) },
    );
    await expect(write()).resolves.toBe('file:///tmp/music.png');
    expect(loaded).toEqual([ARTWORK_ASSET]);
    expect(written).toEqual([{ name: ARTWORK_FILE_NAME, bytes }]);
  });

  it('fails when the asset cannot be loaded, writing nothing', async () => {
    let writes = 0;
    const write = artworkWriter(
      { load: () => Promise.reject(new Error('404')) },
      createBlobTempFiles({ create: () => String(++writes), revoke: () => {} }),
    );
    await expect(write()).rejects.toThrow('404');
    // The load is awaited before the write call is made, so its rejection leaves the counter at 0.
    expect(writes).toBe(0);
  });
});
