// Runs the Firebase Auth emulator of the firebase-tools package, which signs the app's anonymous
// identities in, on free loopback ports, from a folder of its own so that runs side by side never
// share a port.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keepRunning } from './keeper.mjs';
import { freePort, portIsFree, startOnPort } from './ports.mjs';
import { startUntilReady } from './readychild.mjs';
import { ROOT } from './settings.mjs';

const CLI = join(ROOT, 'node_modules', '.bin', 'firebase');

/** How to get it, for the one line printed when it is not there. */
export const HOW_TO_GET_AUTH = 'npm install (firebase-tools, a dev dependency, holds it)';

/** Why the Auth emulator cannot run here, or undefined when it can. */
export function missingAuthEmulator() {
  return existsSync(CLI) ? undefined : 'no Firebase CLI in node_modules';
}

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

// What the CLI prints once its emulator listens, and when a port it was given is taken.
const READY = 'All emulators ready';
const TAKEN = 'is not open on';

async function launch(host, port) {
  const [hub, logging] = [await freePort(host), await freePort(host)];
  const folder = mkdtempSync(join(tmpdir(), 'parlino-auth-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const reach = host === '0.0.0.0' ? '127.0.0.1' : host;
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    const started = await startUntilReady(
      CLI,
      ['emulators:start', '--only', 'auth', '--project', 'demo-parlino'],
      {
        what: 'the Auth emulator',
        ready: READY,
        taken: TAKEN,
        answers: () => answers(`http://${reach}:${port}/`),
        waitMs: 90000,
        cwd: folder,
      },
    );
    const stop = async () => {
      await started.stop();
      removeFolder();
    };
    return { host, port, pid: started.pid, exited: started.exited, stop };
  } catch (error) {
    removeFolder();
    throw error;
  }
}

/**
 * Starts it and resolves once it says it is ready and answers; `host` is where it listens
 * (loopback unless asked), `port` the port it takes when that is free (else a free one).
 * @param {{ host?: string, port?: number }} [options]
 */
export async function startAuthEmulator({ host = '127.0.0.1', port: wanted } = {}) {
  const kept = wanted !== undefined && (await portIsFree(host, wanted)) ? wanted : undefined;
  return startOnPort(host, kept, (port) => launch(host, port));
}

/**
 * Starts it as `startAuthEmulator` does and keeps it: when it ends by itself it is started again on
 * its port, which the pages of the dev server were built with, so they sign in as before. `log`
 * gets one line per event; `onFailed` is called when it cannot be started again there.
 * @param {{ host?: string, port?: number, log?: (line: string) => void, onFailed?: (error: Error) => void }} [options]
 */
export async function keepAuthEmulator({
  host,
  port: wanted,
  log = console.log,
  onFailed = () => {},
} = {}) {
  const first = await startAuthEmulator({ host, port: wanted });
  const { port } = first;
  const kept = keepRunning(first, {
    async startAgain() {
      const again = await startAuthEmulator({ host, port });
      if (again.port !== port) {
        await again.stop();
        throw new Error(`port ${port} is taken`);
      }
      return again;
    },
    async ended(dead, how) {
      await dead.stop();
      log(
        `board: the Auth emulator (process ${dead.pid}) ended by itself (${how}); ` +
          `starting it again on port ${port}`,
      );
    },
    back: (again) =>
      log(`board: the Auth emulator on port ${port} (process ${again.pid}), started again`),
    failed(error) {
      log(`board: the Auth emulator could not be started again (${error.message.split('\n')[0]})`);
      onFailed(error);
    },
  });

  return {
    host: first.host,
    port,
    get pid() {
      return kept.current.pid;
    },
    async stop() {
      await kept.halt();
      await kept.current.stop();
    },
  };
}
