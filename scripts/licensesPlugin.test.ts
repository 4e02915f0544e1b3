// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { LICENSES_FILE, packageDirOf, thirdPartyLicenses } from './licensesPlugin';

/** A package in the project's node_modules with the given files besides its manifest. */
function pkg(root: string, name: string, license: string, files: Record<string, string>) {
  const dir = path.join(root, 'node_modules', name);
  // Spread last, so a caller's file of the same name replaces the default manifest. Names may hold
  // folders, such as css/icons.css, hence a mkdir for each file.
  for (const [file, text] of Object.entries({ 'package.json': JSON.stringify({ name, version: '1.2.3', license, main: 'index.js' }), ...files })) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
}

/**
 * Runs a real Vite build of the folder, kept in memory, and returns the text of the licences file
 * the plugin emitted.
 */
async function licensesOf(root: string, extra: string[]): Promise<string> {
  // No config file is loaded, so the licences plugin is the only one passed in. The inline limit
  // of 0 makes even these tiny fonts separate assets; inlined as data URLs, they would leave no
  // output file to trace back to a package.
  const out = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [thirdPartyLicenses({ extra, root })],
    build: { write: false, assetsInlineLimit: 0, rollupOptions: { input: path.join(root, 'index.html') } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite's build returns a single output or an array of them, so both are flattened into one list.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const file = outputs.find((o) => o.fileName === LICENSES_FILE);
  if (!file || file.type !== 'asset') throw new Error('no licenses file in the build');
  return String(file.source);
}

describe('the licences of a build', () => {
  it('holds the licence and notice files of every package bundled, code, styles, fonts and extras, and no other', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'licenses-'));
    pkg(root, 'player', 'BSD-3-Clause', { 'index.js': 'export const play = () => "playing";', 'LICENSE.md': 'PLAYER BSD TEXT' });
    pkg(root, '@icons/free', '(CC-BY-4.0 AND OFL-1.1)', {
      'css/icons.css': "@font-face { font-family: I; src: url('../fonts/i.woff2'); } .i { font-family: I; }",
      'fonts/i.woff2': 'wOF2 not really',
      'LICENSE.txt': 'ICONS CC-BY TEXT',
    });
    pkg(root, 'face', 'OFL-1.1', { 'files/f.woff2': 'wOF2 face', 'LICENSE': 'FACE OFL TEXT' });
    pkg(root, 'worker-runtime', 'MIT', { 'index.js': '', 'LICENSE': 'WORKER MIT TEXT', NOTICE: 'WORKER NOTICE' });
    // Installed but imported nowhere: being in node_modules must not be enough to get listed.
    pkg(root, 'unused', 'GPL-3.0', { 'index.js': 'export const x = 1;', LICENSE: 'UNUSED GPL TEXT' });
    // Ships no licence file, so its entry has to fall back on the licence named in the manifest.
    pkg(root, 'bare', 'ISC', { 'index.js': 'export function y() { return String(globalThis.location).length; }' });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(path.join(root, 'own.css'), "@font-face { font-family: F; src: url('./node_modules/face/files/f.woff2'); }");
    writeFileSync(
      path.join(root, 'main.js'),
      "import { play } from 'player'; import { y } from 'bare'; import '@icons/free/css/icons.css'; import './own.css'; console.log(play(), y());",
    );
    // The second extra has no folder in node_modules; it must be skipped without failing the
    // build.
    const text = await licensesOf(root, ['worker-runtime', 'not-installed']);
    for (const line of ['- player 1.2.3 (BSD-3-Clause)', '- @icons/free 1.2.3 (CC-BY-4.0 AND OFL-1.1)', '- face 1.2.3 (OFL-1.1)', '- worker-runtime 1.2.3 (MIT)', '- bare 1.2.3 (ISC)']) {
      expect(text).toContain(line);
    }
    for (const notice of ['PLAYER BSD TEXT', 'ICONS CC-BY TEXT', 'FACE OFL TEXT', 'WORKER MIT TEXT', 'WORKER NOTICE']) expect(text).toContain(notice);
    expect(text).toContain('(No licence file is shipped; its package states the licence ISC.)');
    // Catches the unused package by its name as well as by its licence text.
    expect(text).not.toMatch(/unused|GPL/);
    // Each package once, by name.
    expect(text.match(/^- .*$/gm)).toEqual(['- @icons/free 1.2.3 (CC-BY-4.0 AND OFL-1.1)', '- bare 1.2.3 (ISC)', '- face 1.2.3 (OFL-1.1)', '- player 1.2.3 (BSD-3-Clause)', '- worker-runtime 1.2.3 (MIT)']);
  });

  it.each([
    ['/p/node_modules/dashjs/dist/modern/esm/dash.all.min.js', '/p/node_modules/dashjs'],
    ['/p/node_modules/@mui/material/Button/Button.js?v=1', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/react-is/index.js', '/p/node_modules/a/node_modules/react-is'],
    ['\0/p/node_modules/@emotion/react/dist/x.js', '/p/node_modules/@emotion/react'],
    ['/p/src/app/App.tsx', undefined],
    ['/p/node_modules/.vite/deps/x.js', undefined],
  ])('finds the package of %s', (id, dir) => {
    // The cases cover a query string, a leading null character, a scoped name and a nested
    // node_modules, where the innermost package wins. The app's own source and dot folders such as
    // .vite belong to no package.
    expect(packageDirOf(id)).toBe(dir);
  });
});
