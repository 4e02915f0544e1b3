/** Files the app writes for the platform to read (the notification's artwork). */
export interface TempFilesAdapter {
  /**
   * Writes `bytes` under `name` in the temporary directory, replacing an earlier
   * file of that name, and yields the file's address.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

function typeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && TYPES[ext]) || 'application/octet-stream';
}

export interface BlobUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserBlobUrls: BlobUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The web has no file system the media session can read, so a "file" is a
 * `blob:` address kept under its name; rewriting the name revokes the old address.
 */
export function createBlobTempFiles(urls: BlobUrls = browserBlobUrls): TempFilesAdapter {
  const byName = new Map<string, string>();
  return {
    async write(name, bytes) {
      const url = urls.create(new Blob([bytes as BlobPart], { type: typeOf(name) }));
      const previous = byName.get(name);
      byName.set(name, url);
      if (previous !== undefined) urls.revoke(previous);
      return url;
    },
  };
}
