/** The app's own files (images, pages) shipped with it. */
export interface AssetsAdapter {
  /** The bytes of the asset at `path` (relative to the app, e.g. "assets/samples/music-icon.png"). */
  load(path: string): Promise<Uint8Array>;
}

/** Assets served beside the app; `base` is where the app is served from. */
export function createWebAssets(base: string = import.meta.env.BASE_URL ?? '/'): AssetsAdapter {
  const root = base.endsWith('/') ? base : base + '/';
  return {
    async load(path) {
      const res = await fetch(root + path.replace(/^\/+/, ''));
      if (!res.ok) throw new Error(`Asset ${path} not loaded: HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}
