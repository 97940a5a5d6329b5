// Builds the web app, serves it on 127.0.0.1 and runs the browser tests against it in chromium.
// With FIRESTORE_EMULATOR_HOST set, a second build of the app runs on a fresh project there, for
// the test of pages that share one board.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

function exitOrSkip(line) {
  if (process.env.CI) {
    console.error(`${line}; failing because CI is set`);
    process.exit(1);
  }
  console.log(`${line}; skipped`);
}

const chromium = findChromium();
if (!chromium) {
  exitOrSkip('browser tests: no chromium on PATH (install it: apt-get install -y chromium)');
  process.exit(0);
}
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (!emulatorHost) {
  exitOrSkip('browser test of a shared board: no FIRESTORE_EMULATOR_HOST (npm test starts one)');
}

const folders = [];
const folder = (prefix) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};

// A build folder of its own, so that runs side by side never serve each other's half-built files.
function build(env) {
  const dist = folder('parlino-web-');
  const child = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, CI: '1' } },
  );
  return new Promise((done, fail) =>
    child.on('exit', (code) => (code === 0 ? done(dist) : fail(code ?? 1))),
  );
}

function removeFolders() {
  for (const made of folders) rmSync(made, { recursive: true, force: true });
}

// Metro's cache is blind to EXPO_PUBLIC_ values, which the build inlines: each build clears a
// cache of its own (the cache lives in the temporary folder), so the two can run side by side.
const project = `demo-e2e-${randomBytes(4).toString('hex')}`;
const [dist, boardDist] = await Promise.all([
  build({}),
  emulatorHost &&
    build({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      TMPDIR: folder('parlino-cache-'),
    }),
]).catch((code) => {
  removeFolders();
  process.exit(code);
});

// The servers run in this process, so the tests must run beside them, not block them.
const server = await serve(dist);
const boardServer = boardDist && (await serve(boardDist));
const tests = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_URL: server.url,
    CHROMIUM_PATH: chromium,
    ...(boardServer && { E2E_BOARD_URL: boardServer.url, E2E_BOARD_PROJECT: project }),
  },
});
const [status] = await new Promise((done) => tests.on('exit', (...result) => done(result)));
await server.close();
await boardServer?.close();
removeFolders();
process.exit(status ?? 1);
