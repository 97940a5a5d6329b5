// The tables made from bench/results.json alone: all of them in bench/README.md, the headline
// figures in the README's performance section. A full `npm run bench` writes them after the run,
// `node bench/readme.mjs` writes them again, and with `--check` (part of `npm run lint`) it fails
// when either file's tables are not those of results.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import { headlineTable, table } from './report.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BENCH_README = join(HERE, 'README.md');
const README = join(HERE, '..', 'README.md');
const BEGIN =
  '<!-- Made from bench/results.json by node bench/readme.mjs, which npm run bench runs. -->';
const END = '<!-- End of the tables made from bench/results.json. -->';

// The figures the README shows, by group and name, in this order.
const HEADLINES = [
  ['Size and start', 'navigation → first tab painted'],
  [
    'Start on the Firestore emulator',
    'navigation → first tab painted, the database code loading beside it',
  ],
  [
    'Start on the Firestore emulator',
    'navigation → first list of 100 painted on the feed tab, median of 15',
  ],
  [
    'Copy to copy, on the Firestore emulator',
    'post in one copy → new card painted in another, median of 30',
  ],
  [
    'Copy to copy, on the Firestore emulator',
    'comment in one copy → raised count painted in another, median of 30',
  ],
  ['Size and start', 'web build JavaScript, loaded at start, gzip'],
];

function describeRun({ date, machine, minutes }) {
  const took = minutes === undefined ? '' : `, ${minutes.toFixed(1)} minutes`;
  return `Run of ${date.slice(0, 10)} on ${machine.cpus} cores (${machine.cpu}), Node ${machine.node}${took}:`;
}

function headlines(figures) {
  return HEADLINES.map(([group, name]) => {
    const found = figures.find((row) => row.group === group && row.name === name);
    if (!found) throw new Error(`bench/results.json has no figure "${name}" in "${group}"`);
    return found;
  });
}

const TARGETS = [
  {
    file: BENCH_README,
    // One heading level below bench/README.md's "One run".
    tables: (results) => table(results.figures).replaceAll(/^### /gm, '#### '),
  },
  { file: README, tables: (results) => headlineTable(headlines(results.figures)) },
];

/** `text` with the tables between its markers made from `results`. */
async function withResults(file, text, tables) {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${file} lacks the markers of its tables`);
  const made = `${text.slice(0, start)}${BEGIN}\n\n${tables}\n\n${text.slice(end)}`;
  const options = await resolveConfig(file);
  return format(made, { ...options, filepath: file });
}

/** Each file as it is and as results.json makes it. */
async function made() {
  const results = JSON.parse(readFileSync(join(HERE, 'results.json'), 'utf8'));
  return Promise.all(
    TARGETS.map(async ({ file, tables }) => {
      const text = readFileSync(file, 'utf8');
      const run = `${describeRun(results)}\n\n${tables(results)}`;
      return { file, text, made: await withResults(file, text, run) };
    }),
  );
}

/** Writes the tables of both files from bench/results.json. */
export async function writeReadme() {
  for (const { file, text, made: written } of await made()) {
    if (written !== text) writeFileSync(file, written);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const stale = (await made()).filter(({ text, made: written }) => written !== text);
    for (const { file } of stale) {
      console.error(
        `${file}: its tables are not those of bench/results.json (node bench/readme.mjs writes them)`,
      );
    }
    if (stale.length) process.exit(1);
  } else {
    await writeReadme();
  }
}
