/*
 * Runs the chunk importer and the preload wrapper against a small model of a browser's module
 * loading, then checks the text rewriting that puts calls to them into built code. The model logs
 * requests and remembers failures and loaded instances, so a test can tell a refused address from
 * one fetched again. Tests bring the network back by setting `state.up` between calls.
 */
import { describe, expect, it } from 'vitest';
import { rewriteChunkImports, rewritePreloadHelper } from '../../scripts/chunkImportPlugin';
import { makeChunkImport, makeChunkPreload } from './chunkImport';

const BASE = 'https://app.test/assets/index-1.js';
const CHUNK = 'https://app.test/assets/Page-2.js';

/**
 * A browser's module loading: each address fetched while the network is down fails; a
 * browser that `keeps` failures fails that address again at once, with no request.
 */
function browser(keeps: boolean) {
  const requests: string[] = [];
  const failed = new Set<string>();
  const instances = new Map<string, object>();
  const state = { up: false };
  const importer = (url: string): Promise<unknown> => {
    // A loaded address gives the same object each time, with no new request, so `toBe` on two
    // results proves there is a single instance.
    const known = instances.get(url);
    if (known) return Promise.resolve(known);
    // Rejects before the push below, so a remembered failure leaves no entry in `requests`.
    if (keeps && failed.has(url)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    requests.push(url);
    if (!state.up) {
      failed.add(url);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    }
    const instance = { url };
    instances.set(url, instance);
    return Promise.resolve(instance);
  };
  return { requests, state, importer };
}

describe('a chunk that failed to load', () => {
  it.each([
    { browser: 'keeps failed modules', keeps: true, loadedFrom: `${CHUNK}?retry=1`, requests: [CHUNK, `${CHUNK}?retry=1`] },
    { browser: 'forgets failed modules', keeps: false, loadedFrom: CHUNK, requests: [CHUNK, CHUNK] },
  ])('loads at the next try once the network is back, in a browser that $browser, and stays one module', async ({ keeps, loadedFrom, requests }) => {
    const b = browser(keeps);
    const chunkImport = makeChunkImport(b.importer);
    await expect(chunkImport('./Page-2.js', BASE)).rejects.toThrow(/Page-2/);
    b.state.up = true;
    const first = await chunkImport('./Page-2.js', BASE);
    expect(first).toEqual({ url: loadedFrom });
    // With failures kept, the plain address is refused without a request, so the second entry is
    // `retry=1`. With failures forgotten, the plain address is simply fetched twice.
    expect(b.requests).toEqual(requests);
    // Later imports get the same module, from the address it loaded from.
    expect(await chunkImport('./Page-2.js', BASE)).toBe(first);
    expect(b.requests).toEqual(requests);
  });

  it('tries a new address at each failed try, and the plain one first', async () => {
    const b = browser(true);
    const chunkImport = makeChunkImport(b.importer);
    // The failure count goes from 0 to 3. The first try asks for the plain address alone, the next
    // two reach `retry=1` and `retry=2`, and the try after the loop reaches `retry=3`.
    for (let i = 0; i < 3; i++) await expect(chunkImport('./Page-2.js', BASE)).rejects.toThrow();
    b.state.up = true;
    expect(await chunkImport('./Page-2.js', BASE)).toEqual({ url: `${CHUNK}?retry=3` });
    expect(b.requests).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`, `${CHUNK}?retry=3`]);
  });

  it('stays the module it loaded as, even where its plain address would load later', async () => {
    // The network comes back between the plain try and the new address.
    const b = browser(false);
    let requests = 0;
    const chunkImport = makeChunkImport((url) => {
      // Requests 1 and 2 are both for the plain address, from the first try and the start of the
      // second. Request 3 is `retry=1`, so the network returns just in time for it.
      if (++requests === 3) b.state.up = true;
      return b.importer(url);
    });
    await expect(chunkImport('./Page-2.js', BASE)).rejects.toThrow();
    const loaded = await chunkImport('./Page-2.js', BASE);
    expect(loaded).toEqual({ url: `${CHUNK}?retry=1` });
    // The plain address would load by now, as a second instance, so the importer has to reuse the
    // address it recorded.
    expect(await chunkImport('./Page-2.js', BASE)).toBe(loaded);
  });

  it('resolves the chunk against the importing module', async () => {
    const b = browser(false);
    b.state.up = true;
    await makeChunkImport(b.importer)('./Other-3.js', 'https://app.test/base/assets/Page-2.js');
    expect(b.requests).toEqual(['https://app.test/base/assets/Other-3.js']);
  });
});

describe('preload links of a chunk’s imports', () => {
  it.each([
    { rel: 'modulepreload', online: false, added: false },
    { rel: 'modulepreload', online: true, added: true },
    { rel: 'stylesheet', online: false, added: true },
  ])('a $rel link while online is $online: added $added', ({ rel, online, added }) => {
    const links: HTMLLinkElement[] = [];
    const link = document.createElement('link');
    link.rel = rel;
    // The link comes back whether or not it was added; only a module preload depends on being
    // online.
    expect(makeChunkPreload(() => online, (l) => links.push(l))(link)).toBe(link);
    expect(links).toEqual(added ? [link] : []);
  });

  it('a module preload that failed sends the next import of its chunk on to a new address', async () => {
    const b = browser(true);
    // Shared by the wrapper and the importer: the link's error event records a count of 1 here,
    // and that count lets the very first import go on to `retry=1` when the plain address is
    // refused.
    const failures = new Map<string, number>();
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = CHUNK;
    makeChunkPreload(() => true, () => undefined, failures)(link);
    // The preload fails as a fetch: in the browser's module map the address stays failed.
    await expect(b.importer(CHUNK)).rejects.toThrow();
    // The model knows nothing of the link, so its error event is sent by hand.
    link.dispatchEvent(new Event('error'));
    b.state.up = true;
    expect(await makeChunkImport(b.importer, failures)('./Page-2.js', BASE)).toEqual({ url: `${CHUNK}?retry=1` });
  });
});

describe('the build’s rewriting of its dynamic imports', () => {
  // The expected replacement calls the installed importer, or a native import where none is
  // installed, and passes the importing module's address as the base.
  const through = (quoted: string) => `(globalThis.__chunkImport??(s=>import(s)))(${quoted},import.meta.url)`;
  // In these cases only a quoted relative path to a .js file is rewritten; a variable, a full
  // address, a method named import and a .css path stay as they are.
  it.each([
    { code: 'a=()=>import(`./Page-Bq1_x.js`).then(m=>m.P)', out: `a=()=>${through('`./Page-Bq1_x.js`')}.then(m=>m.P)` },
    { code: 'import("./Page-!~{00x}~.js")', out: through('"./Page-!~{00x}~.js"') },
    { code: "f(import('./a.js'),import('./b.js'))", out: `f(${through("'./a.js'")},${through("'./b.js'")})` },
    { code: 'import(url)', out: 'import(url)' },
    { code: 'import("https://cdn.test/x.js")', out: 'import("https://cdn.test/x.js")' },
    { code: 'loader.import("./a.js")', out: 'loader.import("./a.js")' },
    { code: 'import("./a.css")', out: 'import("./a.css")' },
    { code: 'new URL("./w.js",import.meta.url)', out: 'new URL("./w.js",import.meta.url)' },
  ])('$code', ({ code, out }) => {
    expect(rewriteChunkImports(code)).toBe(out);
  });

  it('sends the preload helper’s links through the offline check, and refuses a helper it cannot find them in', () => {
    const helper = 'function h(){let e=new Event(`vite:preloadError`);r?r.replaceWith(a):document.head.appendChild(a)}';
    expect(rewritePreloadHelper(helper)).toBe('function h(){let e=new Event(`vite:preloadError`);r?r.replaceWith(a):(globalThis.__chunkPreload??(l=>document.head.appendChild(l)))(a)}');
    expect(() => rewritePreloadHelper('new Event(`vite:preloadError`);document.body.append(a)')).toThrow(/preload helper/);
    // Without the preload error event the text is not taken for the helper, so its `appendChild`
    // call stays.
    const other = 'document.head.appendChild(style)';
    expect(rewritePreloadHelper(other)).toBe(other);
  });
});
