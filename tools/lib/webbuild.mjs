// The web app as the browser tests and the screenshots run it: exported into a folder, as
// `npm run export:web` does.
import { spawn } from 'node:child_process';

/**
 * Builds into `dist` with `env` over this process's environment, as a build for this machine,
 * which may run on the embedded board. Metro keeps its cache under
 * TMPDIR, keyed on the EXPO_PUBLIC_ values the build inlines (metro.config.js): a build beside
 * another gives it a TMPDIR of its own. Rejects with the exit code.
 */
export function buildWeb(dist, env = {}) {
  const built = { ...process.env, ...env, CI: '1', PARLINO_LOCAL_BOARD: '1' };
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: built,
  });
  return new Promise((done, fail) =>
    child.on('exit', (code) => (code === 0 ? done(dist) : fail(code ?? 1))),
  );
}
