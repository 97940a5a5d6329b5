// One Firestore emulator for the benchmark run, found and started as the tests start theirs, and
// stopped by its PID when the run ends, fails or is interrupted.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  HOW_TO_GET_AUTH,
  missingAuthEmulator,
  startAuthEmulator,
} from '../tools/lib/authemulator.mjs';
import { findEmulator, HOW_TO_GET, startEmulator } from '../tools/lib/emulator.mjs';
import { clearProject, loadRules } from '../tools/lib/emulatorapi.mjs';
import { requireTypeScript } from '../tools/lib/typescript.mjs';

const RULES = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.rules'),
  'utf8',
);
const { liftedRules } = requireTypeScript('../../src/store/testing/limits.ts');

/**
 * The running emulator with the Auth emulator beside it, or `missing` with the line to print when
 * either is not there.
 */
export async function startDatabase() {
  const found = findEmulator(process.env);
  if (found.missing) return { missing: `${found.missing} (${HOW_TO_GET})` };
  const authMissing = missingAuthEmulator();
  if (authMissing) return { missing: `${authMissing} (${HOW_TO_GET_AUTH})` };
  const emulator = await startEmulator(found);
  const auth = await startAuthEmulator().catch(async (error) => {
    await emulator.stop();
    throw error;
  });
  const stop = () => Promise.all([emulator.stop(), auth.stop()]);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, async () => {
      await stop();
      process.exit(130);
    });
  }
  return {
    host: emulator.host,
    port: emulator.port,
    address: `${emulator.host}:${emulator.port}`,
    auth: { host: auth.host, port: auth.port, address: `${auth.host}:${auth.port}` },
    stop,

    /**
     * A project with the app's security rules and no documents; `lifted`: with no gap between
     * writes and no most of any kind, for a part that writes more, or faster, than one identity may.
     */
    async freshProject(project, { lifted = false } = {}) {
      await clearProject(emulator.url, project);
      await loadRules(emulator.url, project, lifted ? liftedRules(RULES) : RULES);
    },
  };
}
