import type { Plugin } from 'vite';

/** A dynamic import of one of the build's own chunks, as the bundler writes it. */
const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.\/[^"'`\s()]+\.js)\1\)/g;

/**
 * Sends the build's dynamic imports of its chunks through `globalThis.__chunkImport`
 * (src/toolkit/chunkImport.ts), which can load a chunk again after a failed load; a
 * chunk run before it is installed imports as it did.
 */
export function rewriteChunkImports(code: string): string {
  return code.replace(CHUNK_IMPORT, (_, quote: string, specifier: string) => `(globalThis.__chunkImport??(s=>import(s)))(${quote}${specifier}${quote},import.meta.url)`);
}

/** The bundler's preload helper, known by the event it sends when a preload fails. */
const PRELOAD_HELPER = 'vite:preloadError';
const ADD_LINK = 'document.head.appendChild(';

/**
 * Sends the links the preload helper adds for a chunk's imports through
 * `globalThis.__chunkPreload`, which leaves out module preloads while offline: a failed
 * one marks that module failed for good in some browsers, like a failed import.
 */
export function rewritePreloadHelper(code: string): string {
  if (!code.includes(PRELOAD_HELPER)) return code;
  if (!code.includes(ADD_LINK)) throw new Error('chunk-import-retry: the preload helper no longer adds its links with document.head.appendChild');
  return code.replaceAll(ADD_LINK, '(globalThis.__chunkPreload??(l=>document.head.appendChild(l)))(');
}

export function chunkImportRetry(): Plugin {
  return {
    name: 'chunk-import-retry',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own rewriting of these imports (its preloading of their imports).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = rewritePreloadHelper(rewriteChunkImports(file.code));
      },
    },
  };
}
