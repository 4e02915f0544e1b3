// @ts-check
// The whole suite: type check, lint, unit and component tests, journeys in Chromium, Firefox and WebKit.
// Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureOtherBrowsers } from './browsers.js';

const out = path.resolve('test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const only = process.argv.slice(2);
/** @param {string} name */
const want = (name) => only.length === 0 || only.includes(name);

/** @param {string} name @param {string} cmd @param {string[]} args @param {Record<string,string>} [env] */
function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A check that is one pass or one failure (type check, lint, build).
 * @param {string} name @param {string} cmd @param {string[]} args @param {Record<string,string>} [env] */
function check(name, cmd, args, env = {}) {
  if (!want(name)) return true;
  const ok = run(name, cmd, args, env);
  if (ok) passed++;
  else failed++;
  return ok;
}

// Browsers first: the journeys and the unit tests that compare with the browser need them.
let chromium;
let chromiumError;
/** @type {Record<string, string | undefined>} */
let otherMissing = {};
if (want('e2e') || want('unit')) {
  try {
    chromium = ensureChromium();
    process.env.CHROMIUM_PATH = chromium;
  } catch (err) {
    chromiumError = err;
  }
}
if (want('e2e')) otherMissing = ensureOtherBrowsers();

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

if (want('unit')) {
  const file = path.join(out, 'vitest.json');
  const ok = run('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    if (!ok && (r.numFailedTests ?? 0) === 0) failed++;
  } else if (!ok) failed++;
}

if (want('e2e')) {
  if (!chromium) {
    console.error(chromiumError instanceof Error ? chromiumError.message : chromiumError);
    failed++;
  }
  // A browser that could not be had is a failure, not a smaller suite.
  for (const [browser, reason] of Object.entries(otherMissing)) {
    if (!reason) continue;
    console.error(`${browser}: ${reason}`);
    failed++;
  }
  process.env.TEST_HARNESS = '1';
  // The second example app too: the template makes more than one app (its journeys run in the "harbour" project).
  const built = chromium && check('build', 'npx', ['vite', 'build'], { STATION: 'stations/demo.json' });
  const secondBuilt = chromium && check('build second example', 'npx', ['vite', 'build', '--outDir', 'dist-harbour'], { STATION: 'stations/harbour/harbour.json' });
  if (chromium && built && secondBuilt) {
    const file = path.join(out, 'playwright.json');
    const ok = run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    if (existsSync(file)) {
      const r = JSON.parse(readFileSync(file, 'utf8'));
      const s = r.stats ?? {};
      passed += (s.expected ?? 0) + (s.flaky ?? 0);
      if (s.flaky) console.log(`${s.flaky} journey(s) passed only on a retry (flaky)`);
      printPerBrowser(r);
      failed += s.unexpected ?? 0;
      if (!ok && (s.unexpected ?? 0) === 0) failed++;
    } else if (!ok) failed++;
  }
}

/**
 * Journeys per browser project: passed, failed, skipped, and the time their runs took
 * (summed over the workers, so a browser's share of the whole).
 * @param {any} report Playwright's JSON report
 */
function printPerBrowser(report) {
  /** @type {Map<string, { passed: number, failed: number, skipped: number, ms: number }>} */
  const rows = new Map();
  /** @param {any} suite */
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const row = rows.get(t.projectName) ?? { passed: 0, failed: 0, skipped: 0, ms: 0 };
        rows.set(t.projectName, row);
        for (const r of t.results ?? []) row.ms += r.duration ?? 0;
        if (t.status === 'skipped') row.skipped++;
        else if (t.status === 'expected' || t.status === 'flaky') row.passed++;
        else row.failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  console.log('\njourneys per browser project: passed / failed / skipped, run time summed over workers');
  for (const [name, r] of rows) console.log(`  ${name.padEnd(16)} ${r.passed} / ${r.failed} / ${r.skipped}  ${(r.ms / 1000).toFixed(0)} s`);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
