// Builds the web app, serves it on 127.0.0.1 and runs the browser tests against it in chromium.
// With FIRESTORE_EMULATOR_HOST set, a second build of the app runs on a fresh project there, for
// the test of pages that share one board.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './lib/chromium.mjs';
import { serve } from './lib/serve.mjs';
import { skipOrFail } from './lib/skip.mjs';
import { buildWeb } from './lib/webbuild.mjs';

function exitOrSkip(line) {
  try {
    skipOrFail(line);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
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

function removeFolders() {
  for (const made of folders) rmSync(made, { recursive: true, force: true });
}

// Each build in a folder of its own, so that runs side by side never serve each other's
// half-built files, and with a cache of its own: the first one's is kept for the next run, the
// second's values change with every run (a fresh project on an emulator on any port).
const project = `demo-e2e-${randomBytes(4).toString('hex')}`;
// The App Check token the board's build hands out, which a test looks for on every request.
const appCheckToken = `e2e-app-check-${randomBytes(4).toString('hex')}`;
const kept = join(process.cwd(), 'node_modules', '.cache', 'parlino-e2e-web');
mkdirSync(kept, { recursive: true });
const [dist, boardDist] = await Promise.all([
  buildWeb(folder('parlino-web-'), { TMPDIR: kept }),
  emulatorHost &&
    buildWeb(folder('parlino-web-'), {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: project,
      // Auth wants a key; the emulators take any.
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
      // App Check runs on the page as it does on a hosted project, with a token the emulators ignore.
      EXPO_PUBLIC_APPCHECK_TEST_TOKEN: appCheckToken,
      TMPDIR: folder('parlino-cache-'),
    }),
]).catch((code) => {
  removeFolders();
  process.exit(code);
});

// The pictures in docs/ are taken by npm run screenshots: a test run leaves them as they are.
const DOCS = 'docs';
const stamps = () =>
  Object.fromEntries(
    readdirSync(DOCS, { recursive: true })
      .map((name) => join(DOCS, name))
      .map((path) => [path, statSync(path).mtimeMs]),
  );
const docsBefore = stamps();

// npm test builds beside the unit tests and closes this script's input once they are over: the
// pages open after them, not in a race with them for the machine.
if (process.env.E2E_AFTER_INPUT) {
  process.stdin.resume();
  await new Promise((done) => process.stdin.once('end', done));
}

// The servers run in this process, so the tests must run beside them, not block them.
const server = await serve(dist);
const boardServer = boardDist && (await serve(boardDist));
const tests = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_URL: server.url,
    CHROMIUM_PATH: chromium,
    ...(boardServer && {
      E2E_BOARD_URL: boardServer.url,
      E2E_BOARD_PROJECT: project,
      E2E_APPCHECK_TOKEN: appCheckToken,
    }),
  },
});
const [status] = await new Promise((done) => tests.on('exit', (...result) => done(result)));
await server.close();
await boardServer?.close();
removeFolders();
const docsAfter = stamps();
const written = Object.keys(docsAfter).filter((path) => docsAfter[path] !== docsBefore[path]);
if (written.length > 0) {
  console.error(`browser tests: they wrote into the work tree: ${written.join(', ')}`);
  process.exit(1);
}
process.exit(status ?? 1);
