// Checks station files before anything is built: `npm run check-station -- [file...]`
// ($STATION, else the demo station, when none is named). Prints every problem with its
// place and exits non-zero when there is one. `--write-schema` writes the published JSON
// Schema (stations/station.schema.json) from the definition.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { checkStationFile, formatProblem, stationFilePath } from '../src/config/station/check.ts';
import { stationSchemaText } from '../src/config/station/definition.ts';

const SCHEMA_FILE = path.resolve('stations/station.schema.json');

const args = process.argv.slice(2);
if (args.includes('--write-schema')) {
  writeFileSync(SCHEMA_FILE, stationSchemaText());
  console.log(`wrote ${path.relative(process.cwd(), SCHEMA_FILE)}`);
} else {
  let bad = 0;
  for (const file of args.length > 0 ? args.map((f) => path.resolve(f)) : [stationFilePath()]) {
    const name = path.relative(process.cwd(), file) || file;
    const result = checkStationFile(file);
    if (result.ok) {
      console.log(`${name}: a valid station file`);
      continue;
    }
    bad++;
    const n = result.problems.length;
    console.error(`${name}: ${n} problem${n === 1 ? '' : 's'}`);
    for (const p of result.problems) console.error('  ' + formatProblem(p));
  }
  process.exitCode = bad > 0 ? 1 : 0;
}
