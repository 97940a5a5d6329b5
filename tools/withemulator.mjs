// Runs the npm scripts it is given, one after another, with FIRESTORE_EMULATOR_HOST naming one
// Firestore emulator for all of them: the one given, or one started here and stopped at the end.
import { spawn } from 'node:child_process';

import { findEmulator, HOW_TO_GET, startEmulator } from './emulator.mjs';

const scripts = process.argv.slice(2);
const env = { ...process.env };
let emulator;

if (!env.FIRESTORE_EMULATOR_HOST) {
  const found = findEmulator(env);
  if (found.missing) {
    const line = `database tests: ${found.missing} (${HOW_TO_GET})`;
    if (env.CI) {
      console.error(`${line}; failing because CI is set`);
      process.exit(1);
    }
    console.log(`${line}; their database suites are skipped`);
  } else {
    emulator = await startEmulator(found);
    env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    console.log(`database tests: Firestore emulator at ${env.FIRESTORE_EMULATOR_HOST}`);
  }
}

let running;
// An interrupted run still stops the emulator (and the script under way) before it ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    running?.kill(signal);
    await emulator?.stop();
    process.exit(130);
  });
}

let status = 0;
for (const script of scripts) {
  running = spawn('npm', ['run', script], { stdio: 'inherit', env });
  status = await new Promise((done) => running.on('exit', (code) => done(code ?? 1)));
  if (status !== 0) break;
}
await emulator?.stop();
process.exit(status);
