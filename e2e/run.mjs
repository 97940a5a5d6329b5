// Builds the web app, serves it on 127.0.0.1 and runs the browser tests against it in chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const chromium = findChromium();
if (!chromium) {
  const line = 'browser tests: no chromium on PATH (install it: apt-get install -y chromium)';
  if (process.env.CI) {
    console.error(`${line}; failing because CI is set`);
    process.exit(1);
  }
  console.log(`${line}; skipped`);
  process.exit(0);
}

// A build folder of its own, so that runs side by side never serve each other's half-built files,
// and a clear cache, so that no EXPO_PUBLIC_ value inlined by an earlier build lingers.
const dist = mkdtempSync(join(tmpdir(), 'parlino-web-'));
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The server runs in this process, so the tests must run beside it, not block it.
const server = await serve(dist);
const tests = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_URL: server.url, CHROMIUM_PATH: chromium },
});
const [status] = await new Promise((done) => tests.on('exit', (...result) => done(result)));
await server.close();
rmSync(dist, { recursive: true, force: true });
process.exit(status ?? 1);
