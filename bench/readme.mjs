// The tables of bench/README.md come from bench/results.json alone: a full `npm run bench` writes
// them after the run, `node bench/readme.mjs` writes them again, and with `--check` (part of
// `npm run lint`) it fails when the README's tables are not those of results.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import { table } from './report.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const README = join(HERE, 'README.md');
const BEGIN =
  '<!-- Made from bench/results.json by node bench/readme.mjs, which npm run bench runs. -->';
const END = '<!-- End of the tables made from bench/results.json. -->';

function describeRun({ date, machine, minutes }) {
  const took = minutes === undefined ? '' : `, ${minutes.toFixed(1)} minutes`;
  return `Run of ${date.slice(0, 10)} on ${machine.cpus} cores (${machine.cpu}), Node ${machine.node}${took}:`;
}

/** The README with the tables between its markers made from `results`. */
async function readmeWithResults(readme, results) {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`bench/README.md lacks the markers of its tables`);
  // One heading level below the README's "One run".
  const tables = table(results.figures).replaceAll(/^### /gm, '#### ');
  const made = `${readme.slice(0, start)}${BEGIN}\n\n${describeRun(results)}\n\n${tables}\n\n${readme.slice(end)}`;
  const options = await resolveConfig(README);
  return format(made, { ...options, filepath: README });
}

/** Writes the README's tables from bench/results.json. */
export async function writeReadme() {
  const results = JSON.parse(readFileSync(join(HERE, 'results.json'), 'utf8'));
  const readme = readFileSync(README, 'utf8');
  const made = await readmeWithResults(readme, results);
  if (made !== readme) writeFileSync(README, made);
  return made !== readme;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const readme = readFileSync(README, 'utf8');
    const results = JSON.parse(readFileSync(join(HERE, 'results.json'), 'utf8'));
    if ((await readmeWithResults(readme, results)) !== readme) {
      console.error(
        'bench/README.md: its tables are not those of bench/results.json (node bench/readme.mjs writes them)',
      );
      process.exit(1);
    }
  } else {
    await writeReadme();
  }
}
