// Web builds for the benchmark: the app in its variants and the bare Expo app beside it.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'bench', 'dist');

// Empty values override anything in a local .env file: only the live build leaves the embedded board.
// Each is a build for this machine, which may run on the embedded board or an emulator.
const PLAIN = {
  PARLINO_LOCAL_BOARD: '1',
  EXPO_OVERRIDE_METRO_CONFIG: '',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
  EXPO_PUBLIC_BOARD_SEED: '',
};

// The bench's own Metro config, which swaps in the bench's store module and limits.
const BENCH = { EXPO_OVERRIDE_METRO_CONFIG: join(ROOT, 'bench', 'metro.config.js') };

/** The Firebase project the live build uses on the run's emulator. */
export const LIVE_PROJECT = 'demo-parlino-bench';

function variants(database) {
  const all = {
    app: { project: ROOT, env: PLAIN },
    empty: { project: ROOT, env: { ...PLAIN, ...BENCH } },
    full: {
      project: ROOT,
      env: { ...PLAIN, ...BENCH, EXPO_PUBLIC_BOARD_SEED: '100' },
    },
    bare: { project: join(ROOT, 'bench', 'bare'), env: {} },
    sdk: { project: join(ROOT, 'bench', 'sdk'), env: {} },
  };
  if (database) {
    all.live = {
      project: ROOT,
      env: {
        ...PLAIN,
        ...BENCH,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: LIVE_PROJECT,
        // Auth wants a key; the emulators take any.
        EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: database.address,
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: database.auth.address,
      },
      // The emulator's port is new every run: a cached transform would keep last run's.
      fresh: true,
    };
  }
  return all;
}

function exportWeb(name, { project, env, fresh = false }) {
  const out = join(DIST, name);
  // Metro's transform cache does not key on EXPO_PUBLIC_ values, so every variant keeps a cache
  // of its own (under its own temp dir) and none leaks into the ordinary builds.
  const temp = join(tmpdir(), 'parlino-bench', name);
  if (fresh) rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  rmSync(out, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...env, CI: '1', TMPDIR: temp },
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (status) =>
      status === 0 ? resolve(out) : reject(new Error(`web build "${name}" failed:\n${errors}`)),
    );
  });
}

/**
 * Builds every variant side by side (the live one, on the emulator, when `database` is given);
 * gives the output folder of each.
 */
export async function buildAll(database) {
  const chosen = Object.entries(variants(database));
  const folders = await Promise.all(chosen.map(([name, variant]) => exportWeb(name, variant)));
  return Object.fromEntries(chosen.map(([name], i) => [name, folders[i]]));
}

/**
 * Raw and gzipped bytes of a build's JavaScript: all of it, or the scripts the page loads before
 * anything runs ('page'; chunks fetched later left out).
 */
export function scriptBytes(folder, which = 'all') {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const counted = {
    all: () => true,
    page: (file) => page.includes(`/${file}" defer`),
  }[which];
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(scripts)) {
    if (!file.endsWith('.js') || !counted(file)) continue;
    const bytes = readFileSync(join(scripts, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}
