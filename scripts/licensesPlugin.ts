import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the notices go in the build. */
export const LICENSES_FILE = 'licenses.txt';

/**
 * Packages bundled outside Rollup's module graph: the service worker's runtime, which the
 * PWA plugin inlines into sw.js from its own build.
 */
export const SERVICE_WORKER_PACKAGES = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
  'workbox-expiration',
  'workbox-cacheable-response',
];

const NOTICE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$|^(licen[cs]e|copying)[-_.]/i;

/** The package folder of a module in node_modules, or undefined for our own code. */
export function packageDirOf(moduleId: string): string | undefined {
  const id = moduleId.replace(/^\0/, '').split('?')[0].replaceAll('\\', '/');
  const at = id.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = id.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
  if (!name || name.startsWith('.')) return undefined;
  return id.slice(0, at) + '/node_modules/' + name;
}

interface Notice {
  name: string;
  version: string;
  license: string;
  homepage?: string;
  texts: { file: string; text: string }[];
}

/** A package's name, version, licence and the text of each licence or notice file it ships. */
export function noticeOf(dir: string): Notice | undefined {
  const manifest = path.join(dir, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
    homepage?: string;
  };
  const license = typeof pkg.license === 'string' ? pkg.license : (pkg.license?.type ?? 'UNKNOWN');
  const texts = readdirSync(dir)
    .filter((f) => NOTICE_FILE.test(f))
    .sort()
    .map((file) => ({ file, text: readFileSync(path.join(dir, file), 'utf8').trim() }));
  return { name: pkg.name ?? path.basename(dir), version: pkg.version ?? '', license, homepage: pkg.homepage, texts };
}

/** The notices of the packages, one after the other, by name; the same package folder once. */
export function licensesText(dirs: Iterable<string>): string {
  const seen = new Map<string, Notice>();
  for (const dir of dirs) {
    const notice = noticeOf(dir);
    if (notice && !seen.has(`${notice.name}@${notice.version}`)) seen.set(`${notice.name}@${notice.version}`, notice);
  }
  const notices = [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  const rule = '='.repeat(78);
  const parts = [
    'Open-source software in this app',
    '',
    // One line, which the page wraps to its width.
    'This app includes the following packages. Each is listed with its licence and the licence and notice files it ships.',
    '',
    ...notices.map((n) => `- ${n.name} ${n.version} (${n.license.replace(/^\((.*)\)$/, '$1')})`),
  ];
  for (const n of notices) {
    parts.push('', rule, `${n.name} ${n.version}`, `Licence: ${n.license}`);
    if (n.homepage) parts.push(`Home: ${n.homepage}`);
    parts.push(rule);
    if (n.texts.length === 0) parts.push('', `(No licence file is shipped; its package states the licence ${n.license}.)`);
    for (const t of n.texts) parts.push('', `--- ${t.file} ---`, '', t.text);
  }
  return parts.join('\n') + '\n';
}

/**
 * Writes `licenses.txt` into the build: the licence and notice files of every package
 * whose code or files (fonts, styles) went into the bundle, found from the bundle's
 * modules and files, with the packages bundled outside it (`extra`, resolved from `root`).
 */
export function thirdPartyLicenses({ extra = SERVICE_WORKER_PACKAGES, root = process.cwd() }: { extra?: readonly string[]; root?: string } = {}): Plugin {
  return {
    name: 'third-party-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const bundled = new Set<string>();
      const add = (id: string) => {
        const dir = packageDirOf(id);
        if (dir) bundled.add(dir);
      };
      for (const out of Object.values(bundle)) {
        // Only what is in the output: code in a chunk, and files (fonts, images) copied from a package.
        if (out.type === 'chunk') out.moduleIds.forEach(add);
        else (out.originalFileNames ?? []).forEach((f) => add(path.resolve(root, f)));
      }
      // Styles are in the graph, but in no chunk once they are written out as CSS.
      for (const id of this.getModuleIds()) if (/\.css(\?|$)/.test(id)) add(id);
      for (const name of extra) {
        const dir = path.join(root, 'node_modules', name);
        if (existsSync(path.join(dir, 'package.json'))) bundled.add(dir);
      }
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: licensesText(bundled) });
    },
  };
}
