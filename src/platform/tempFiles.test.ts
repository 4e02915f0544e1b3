/*
 * Writes through fake address functions to check that rewriting a name gives a new address,
 * revokes only the replaced one and types the blob by extension.
 */
import { describe, expect, it } from 'vitest';
import { createBlobTempFiles } from './tempFiles';

describe('blob temp files', () => {
  it('keeps one address per name, revoking the one it replaces', async () => {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    // `push` returns the new length, so the addresses count up from `blob:1`, and address n
    // belongs to `blobs[n - 1]`.
    const files = createBlobTempFiles({ create: (b) => `blob:${blobs.push(b)}`, revoke: (u) => void revoked.push(u) });

    const first = await files.write('/music.png', new Uint8Array([1, 2, 3]));
    const other = await files.write('/other.bin', new Uint8Array([4]));
    const second = await files.write('/music.png', new Uint8Array([5, 6]));

    expect([first, other, second]).toEqual(['blob:1', 'blob:2', 'blob:3']);
    expect(revoked).toEqual(['blob:1']);
    expect(blobs.map((b) => [b.type, b.size])).toEqual([
      ['image/png', 3],
      ['application/octet-stream', 1],
      ['image/png', 2],
    ]);
    expect(new Uint8Array(await blobs[2].arrayBuffer())).toEqual(new Uint8Array([5, 6]));
  });
});
