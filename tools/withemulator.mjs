// Runs the npm scripts it is given, one after another, with FIRESTORE_EMULATOR_HOST naming one
// Firestore emulator for all of them and FIREBASE_AUTH_EMULATOR_HOST the Auth emulator beside it:
// the ones given, or ones started here and stopped at the end.
import { spawn } from 'node:child_process';

import { HOW_TO_GET_AUTH, missingAuthEmulator, startAuthEmulator } from './authemulator.mjs';
import { findEmulator, HOW_TO_GET, startEmulator } from './emulator.mjs';

const scripts = process.argv.slice(2);
const env = { ...process.env };
let emulator;
let auth;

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

if (env.FIRESTORE_EMULATOR_HOST && !env.FIREBASE_AUTH_EMULATOR_HOST) {
  const missing = missingAuthEmulator();
  if (missing) {
    const line = `database tests: ${missing} (${HOW_TO_GET_AUTH})`;
    await emulator?.stop();
    if (env.CI) {
      console.error(`${line}; failing because CI is set`);
      process.exit(1);
    }
    console.log(`${line}; their database suites are skipped`);
    delete env.FIRESTORE_EMULATOR_HOST;
    emulator = undefined;
  } else {
    auth = await startAuthEmulator().catch(async (error) => {
      await emulator?.stop();
      throw error;
    });
    env.FIREBASE_AUTH_EMULATOR_HOST = `${auth.host}:${auth.port}`;
    console.log(`database tests: Auth emulator at ${env.FIREBASE_AUTH_EMULATOR_HOST}`);
  }
}

let running;
// An interrupted run still stops the emulator (and the script under way) before it ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    running?.kill(signal);
    await Promise.all([emulator?.stop(), auth?.stop()]);
    process.exit(130);
  });
}

let status = 0;
for (const script of scripts) {
  running = spawn('npm', ['run', script], { stdio: 'inherit', env });
  status = await new Promise((done) => running.on('exit', (code) => done(code ?? 1)));
  if (status !== 0) break;
}
await Promise.all([emulator?.stop(), auth?.stop()]);
process.exit(status);
