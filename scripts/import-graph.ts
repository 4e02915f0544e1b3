// Prints the import edges of src/ that go up the layering, and the file cycles.
// Run: npx tsx scripts/import-graph.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'src');

// Lowest first; features share one rank so they may import each other.
const layers: [string, number][] = [
  ['platform', 0],
  ['toolkit', 1],
  ['config', 2],
  ['shell', 3],
  ['navigation', 4], ['radio', 4], ['audio', 4], ['ads', 4], ['service', 4], ['about', 4],
  ['app', 5],
  ['main.tsx', 6], ['prerender.tsx', 6], ['playlistWorker.ts', 6],
];
/**
 * Looked up by the first path segment under src/, so a top-level file such as main.tsx is a layer
 * of its own.
 */
const rank = new Map(layers);

const isTest = (rel: string) =>
  /\.test\.tsx?$/.test(rel) || rel.startsWith('test/') || rel.split('/').includes('testing');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return walk(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * Follows relative specifiers only, so packages stay out of the graph. A path ending in .js is
 * tried as .ts and .tsx first ('./a.js' finds a.ts); a style sheet or other non-TypeScript file
 * gives undefined.
 */
function resolve(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), spec);
  const tries = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')];
  if (/\.jsx?$/.test(base)) tries.unshift(base.replace(/\.jsx?$/, '.ts'), base.replace(/\.jsx?$/, '.tsx'));
  return tries.find((p) => /\.tsx?$/.test(p) && existsSync(p) && statSync(p).isFile());
}

/**
 * Static imports and re-exports, side-effect imports, then dynamic ones. They match plain text, so
 * type-only imports count as edges too.
 */
const importRe = [
  /^\s*(?:import|export)\s+(?:type\s+)?[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gms,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = new Set<string>();
  for (const re of importRe) for (const m of text.matchAll(re)) specs.add(m[1]);
  return [...specs].map((s) => resolve(file, s)).filter((f): f is string => !!f && f.startsWith(root));
}

const rel = (f: string) => path.relative(root, f).split(path.sep).join('/');
const layerOf = (f: string) => rel(f).split('/')[0];

const files = walk(root).filter((f) => !isTest(rel(f)));
/**
 * Tests are dropped as importers and as targets, so they can neither add an upward edge nor close
 * a cycle.
 */
const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => !isTest(rel(t)))]));

const upward: string[] = [];
for (const [from, tos] of graph) {
  for (const to of tos) {
    const a = rank.get(layerOf(from));
    const b = rank.get(layerOf(to));
    // A folder without a rank is reported with the upward imports and fails the run, so a new
    // layer has to be added to the table. Otherwise toolkit (1) importing app (5) is upward, while
    // radio importing audio (both 4) passes.
    if (a === undefined || b === undefined) {
      upward.push(`? ${rel(from)} -> ${rel(to)} (unknown layer)`);
    } else if (b > a) {
      upward.push(`${layerOf(from)} -> ${layerOf(to)}: ${rel(from)} -> ${rel(to)}`);
    }
  }
}

// Tarjan's strongly connected components; any with more than one file is a cycle.
let index = 0;
const idx = new Map<string, number>();
const low = new Map<string, number>();
const onStack = new Set<string>();
const stack: string[] = [];
const sccs: string[][] = [];
function connect(v: string) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!idx.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) {
      // Only files still on the stack count: one already popped belongs to a finished component
      // and must not lower this value.
      low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
  }
  // True for the first file visited of a component. With a -> b -> a, a gets index 0 and b gets 1;
  // b's low drops to 0, so b waits on the stack until a pops both.
  if (low.get(v) === idx.get(v)) {
    const scc: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      scc.push(w);
    } while (w !== v);
    // A lone file is a cycle only if it imports itself.
    if (scc.length > 1 || (graph.get(v) ?? []).includes(v)) sccs.push(scc.map(rel).sort());
  }
}
for (const f of [...graph.keys()].sort()) if (!idx.has(f)) connect(f);

console.log(`${files.length} files, ${[...graph.values()].reduce((n, t) => n + t.length, 0)} imports`);
console.log(`\nUpward imports: ${upward.length}`);
for (const line of upward.sort()) console.log(`  ${line}`);
console.log(`\nFile cycles: ${sccs.length}`);
for (const scc of sccs) console.log(`  [${scc.length}] ${scc.join(', ')}`);
// Setting the code instead of calling exit lets pending output finish.
process.exitCode = upward.length + sccs.length > 0 ? 1 : 0;
