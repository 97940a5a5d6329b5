// Runs the npm scripts it is given, one after another, with FIRESTORE_EMULATOR_HOST naming one
// Firestore emulator for all of them and FIREBASE_AUTH_EMULATOR_HOST the Auth emulator beside it:
// the ones given, or ones started here and stopped at the end.
import { spawn } from 'node:child_process';

import { emulatorForTests } from './lib/emulator.mjs';

const scripts = process.argv.slice(2);
const emulator = await emulatorForTests().catch((error) => {
  console.error(error.message);
  process.exit(1);
});

let running;
// An interrupted run still stops the emulator (and the script under way) before it ends.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    running?.kill(signal);
    await emulator.stop();
    process.exit(130);
  });
}

let status = 0;
for (const script of scripts) {
  running = spawn('npm', ['run', script], { stdio: 'inherit', env: emulator.env });
  status = await new Promise((done) => running.on('exit', (code) => done(code ?? 1)));
  if (status !== 0) break;
}
await emulator.stop();
process.exit(status);
