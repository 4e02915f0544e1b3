// @ts-check
// Runs every benchmark in bench/ (each a standalone script that measures its peer or
// baseline in the same run and prints its own tables), one after the other, then prints
// one report gathering every table.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|js)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** @param {string} file @returns {Promise<{ code: number | null, out: string }>} */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', '--import', './bench/station/register.mjs', `bench/${file}`], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('close', (code) => resolve({ code, out }));
  });
}

let failed = 0;
const report = ['# Benchmark report', ''];
for (const f of files) {
  console.log(`\n## ${f}`);
  const { code, out } = await run(f);
  if (code !== 0) failed++;
  report.push(`## ${f.replace(/\.bench\.(ts|js)$/, '')}${code === 0 ? '' : ' (failed)'}`, '');
  const lines = out.split('\n');
  lines.forEach((line, i) => {
    const table = line.trimStart().startsWith('|');
    // a table keeps the line that introduces it
    if (table && !lines[i - 1]?.trimStart().startsWith('|') && lines[i - 1]?.trim()) report.push('', lines[i - 1].trim());
    if (table) report.push(line.trim());
  });
  report.push('');
}
mkdirSync('bench/out', { recursive: true });
writeFileSync('bench/out/report.md', report.join('\n'));
console.log('\n' + report.join('\n'));
process.exit(failed ? 1 : 0);
