/**
 * The build sends every dynamic import of its own chunks through `globalThis.__chunkImport`
 * (see scripts/chunkImportPlugin.ts). Some browsers keep a module that failed to load as
 * failed for the page's whole life: every later import of it fails at once, with no
 * request, and "Try again" could never work. A retry here asks again at the same address
 * (a browser that forgets failures fetches it anew), then under a new one. Offline it is
 * asked for all the same: the service worker answers it (a new address too, its cache
 * ignoring the `retry` parameter). Only the preloads of a chunk's own imports wait for the
 * network: a failed preload would stick to those imports, which no new address of the
 * chunk mends.
 */
export type ModuleImporter = (url: string) => Promise<unknown>;
export type ChunkImport = (specifier: string, base: string) => Promise<unknown>;

/** How many times each chunk's address failed to load, by import or by module preload. */
export type ChunkFailures = Map<string, number>;

export function makeChunkImport(importer: ModuleImporter, failures: ChunkFailures = new Map()): ChunkImport {
  /** The address each chunk loaded from: one module instance for good, never a second one. */
  const loadedAs = new Map<string, string>();
  const loadFrom = (url: string, target: string) =>
    importer(target).then((m) => {
      loadedAs.set(url, target);
      return m;
    });
  return (specifier, base) => {
    const url = new URL(specifier, base).href;
    const loaded = loadedAs.get(url);
    if (loaded !== undefined) return importer(loaded);
    const failed = failures.get(url) ?? 0;
    const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${failed}`;
    const attempt = failed === 0 ? loadFrom(url, url) : loadFrom(url, url).catch(() => loadFrom(url, fresh));
    return attempt.catch((error: unknown) => {
      failures.set(url, failed + 1);
      throw error;
    });
  };
}

/**
 * Adds a preload link for a chunk's imports, but no module preload while offline. A module
 * preload that fails marks its module failed just as an import does, so the next import of
 * that chunk goes on to a new address.
 */
export function makeChunkPreload(
  online: () => boolean,
  add: (link: HTMLLinkElement) => void,
  failures: ChunkFailures = new Map(),
): (link: HTMLLinkElement) => HTMLLinkElement {
  return (link) => {
    if (link.rel !== 'modulepreload') add(link);
    else if (online()) {
      link.addEventListener('error', () => failures.set(link.href, Math.max(1, failures.get(link.href) ?? 0)), { once: true });
      add(link);
    }
    return link;
  };
}

declare global {
  var __chunkImport: ChunkImport | undefined;
  var __chunkPreload: ((link: HTMLLinkElement) => HTMLLinkElement) | undefined;
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

const failures: ChunkFailures = new Map();
if (typeof globalThis.__chunkImport !== 'function') globalThis.__chunkImport = makeChunkImport((url) => import(/* @vite-ignore */ url), failures);
if (typeof globalThis.__chunkPreload !== 'function' && typeof document !== 'undefined') {
  // `append`, not the helper's own call: the build rewrites that one to come here.
  globalThis.__chunkPreload = makeChunkPreload(online, (link) => document.head.append(link), failures);
}
