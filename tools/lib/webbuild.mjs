// The web app as it is put online, and as the browser tests and the screenshots run it: `expo
// export` into a folder, with the first screen drawn into its page.
import { spawn } from 'node:child_process';

import { addFirstScreen } from './firstscreen.mjs';

function exportWeb(dist, env) {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
  return new Promise((done, fail) =>
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export ended with code ${code}`)),
    ),
  );
}

/** The build to put online, into `dist`. */
export async function buildRelease(dist) {
  await exportWeb(dist, {});
  await addFirstScreen(dist);
  return dist;
}

/**
 * Builds into `dist` with `env` over this process's environment, as a build for this machine,
 * which may run on the embedded board. Metro keeps its cache under
 * TMPDIR, keyed on the EXPO_PUBLIC_ values the build inlines (metro.config.js): a build beside
 * another gives it a TMPDIR of its own.
 */
export async function buildWeb(dist, env = {}) {
  await exportWeb(dist, { ...env, PARLINO_LOCAL_BOARD: '1' });
  await addFirstScreen(dist);
  return dist;
}
