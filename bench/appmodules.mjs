// The app's own TypeScript modules for the benchmark's Node side: each entry and every module it
// imports from the repository, compiled to CommonJS one file at a time (no bundler needed).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'dist', 'node');
const COMPILER_OPTIONS = { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 };

function sourceOf(request, from) {
  const base = resolve(dirname(from), request);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ending) => base + ending)
    .find((file) => existsSync(file));
}

function compile(file, done) {
  if (done.has(file)) return;
  done.add(file);
  const source = readFileSync(file, 'utf8');
  for (const { fileName } of ts.preProcessFile(source).importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const imported = sourceOf(fileName, file);
    if (!imported) throw new Error(`${relative(ROOT, file)} imports ${fileName}: not found`);
    compile(imported, done);
  }
  const out = join(OUT, relative(ROOT, file)).replace(/\.tsx?$/, '.js');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, ts.transpileModule(source, { compilerOptions: COMPILER_OPTIONS }).outputText);
}

/** Loads app modules by path from the repository root, e.g. `src/store/adapters/memory.ts`. */
export function loadAppModules(...entries) {
  const done = new Set();
  for (const entry of entries) compile(join(ROOT, entry), done);
  const require = createRequire(join(OUT, 'index.js'));
  return Object.assign(
    {},
    ...entries.map((entry) => require(`./${entry.replace(/\.tsx?$/, '.js')}`)),
  );
}
