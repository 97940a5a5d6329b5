// npm start's local board: a Firestore emulator on a port that stays the same from start to start,
// so open tabs and phones find it again; started again from the last saved board if it dies, and
// saved while it changes, so that a crash costs at most one interval of changes.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

import { startEmulator } from './emulator.mjs';
import { exportData } from './emulatorapi.mjs';
import { keepRunning } from './keeper.mjs';
import { portIsFree } from './ports.mjs';
import { seedEmptyBoard } from './seed.mjs';

const LOCAL_PROJECT = 'demo-parlino';
/** The emulator's usual port, taken unless it is busy or another is set. */
const USUAL_PORT = 8080;
/** The Auth emulator's port beside it, the same at every start so open tabs can sign in again. */
export const AUTH_USUAL_PORT = 9099;

const ADDRESS = 'address.json';
const SAVED = 'board';
const SAVING = 'saving';
// The saved board while a newer one takes its place.
const REPLACED = 'replaced';

/** Where the board kept in `folder` was last served ({ project, host, port }), if anywhere. */
export function keptAddress(folder) {
  try {
    const { project, host, port } = JSON.parse(readFileSync(join(folder, ADDRESS), 'utf8'));
    if (typeof project === 'string' && typeof host === 'string' && Number.isInteger(port)) {
      return { project, host, port };
    }
  } catch {
    // none kept, or not in a shape this tool wrote
  }
  return undefined;
}

// The port to listen on: the one set (an error when it is taken), else the kept one, else the
// usual one, else any free one; `moved` is a kept port that was taken.
async function choosePort({ host, set, kept, usual }) {
  if (set !== undefined) {
    if (!(await portIsFree(host, set)))
      throw new Error(`LOCAL_BOARD_PORT=${set}: the port is taken`);
    return { port: set };
  }
  for (const port of [kept, usual]) {
    if (port !== undefined && (await portIsFree(host, port))) {
      return { port, moved: port === kept || kept === undefined ? undefined : kept };
    }
  }
  return { port: undefined, moved: kept };
}

// The data files of an export, by their path in it: its metadata files hold the time it was taken.
function exportedData(directory) {
  const files = new Map();
  if (!existsSync(directory)) return files;
  for (const entry of readdirSync(directory, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && !entry.name.endsWith('export_metadata')) {
      files.set(relative(directory, path), readFileSync(path));
    }
  }
  return files;
}

function sameData(a, b) {
  const [left, right] = [exportedData(a), exportedData(b)];
  return (
    left.size === right.size && [...left].every(([path, bytes]) => right.get(path)?.equals(bytes))
  );
}

/**
 * Starts the board kept in `folder` (`listenHost` is where the emulator listens, `host` where the
 * app reaches it) on the port set, else the one it was kept at, else `usualPort`, and keeps it: saved every `saveEveryMs` when it changed and on
 * `stop()`, started again on the same port if the emulator dies. `seed` generated messages go into
 * a board that is empty at start. `log` gets one line per event after the start, which the caller
 * announces; `onFailed` is called when the emulator cannot be started again.
 */
export async function keepLocalBoard({
  found,
  folder,
  host = '127.0.0.1',
  listenHost = host,
  port: set,
  usualPort = USUAL_PORT,
  rules,
  seed = 0,
  saveEveryMs = 60000,
  log = console.log,
  onFailed = () => {},
}) {
  const saved = join(folder, SAVED);
  const replaced = join(folder, REPLACED);
  const metadata = join(saved, `${SAVED}.overall_export_metadata`);
  mkdirSync(folder, { recursive: true });
  // A swap cut short by a crash leaves the last good board under its old name.
  if (!existsSync(saved) && existsSync(replaced)) renameSync(replaced, saved);

  const chosen = await choosePort({
    host: listenHost,
    set,
    kept: keptAddress(folder)?.port,
    usual: usualPort,
  });
  if (chosen.moved) {
    log(
      `board: port ${chosen.moved} of the last start is taken; open tabs and phones must be reloaded`,
    );
  }
  let port = chosen.port;
  let saving = Promise.resolve();
  let savedAt;

  const start = () =>
    startEmulator(found, {
      host: listenHost,
      port,
      rules,
      importData: existsSync(metadata) ? metadata : undefined,
    });

  // Written to a folder of its own first, so that a failed export never costs the last good one.
  const save = () => {
    saving = saving
      .catch(() => {})
      .then(async () => {
        const { current } = kept;
        const into = join(folder, SAVING);
        rmSync(into, { recursive: true, force: true });
        mkdirSync(into, { recursive: true });
        try {
          await exportData(current.url, LOCAL_PROJECT, into, SAVED);
          if (!sameData(join(into, SAVED), saved)) {
            rmSync(replaced, { recursive: true, force: true });
            if (existsSync(saved)) renameSync(saved, replaced);
            renameSync(join(into, SAVED), saved);
            rmSync(replaced, { recursive: true, force: true });
          }
          savedAt = new Date();
        } finally {
          rmSync(into, { recursive: true, force: true });
        }
      });
    return saving;
  };

  const within = relative(process.cwd(), folder);
  const shown = within && !within.startsWith('..') && !isAbsolute(within) ? `${within}/` : folder;
  const described = () =>
    `local Firestore emulator at ${host}:${kept.current.port} (process ${kept.current.pid}), ` +
    `project ${LOCAL_PROJECT}, kept in ${shown}` +
    (listenHost === '0.0.0.0' ? ' (open to the network)' : '');

  const first = await start();
  port = first.port;
  writeFileSync(
    join(folder, ADDRESS),
    `${JSON.stringify({ project: LOCAL_PROJECT, host, port })}\n`,
  );
  const kept = keepRunning(first, {
    startAgain: start,
    ended(dead, how) {
      const from = savedAt
        ? `the board saved at ${savedAt.toLocaleTimeString('en-GB')}`
        : 'the board it started with';
      log(
        `board: the emulator (process ${dead.pid}) ended by itself (${how}); ` +
          `starting it again on port ${port} from ${from}`,
      );
    },
    back: () => log(`board: ${described()}, started again`),
    failed(error) {
      log(`board: the emulator could not be started again (${error.message.split('\n')[0]})`);
      onFailed(error);
    },
  });
  let announcement = described();

  if (seed > 0) {
    try {
      if (await seedEmptyBoard(first, LOCAL_PROJECT, seed)) {
        // Saved at once, so that a crash never brings back an empty board.
        await save();
        announcement += `; seeded with ${seed} generated messages (EXPO_PUBLIC_BOARD_SEED)`;
      } else {
        announcement += '; not seeded (EXPO_PUBLIC_BOARD_SEED): it already holds messages';
      }
    } catch (error) {
      await kept.halt();
      await kept.current.stop();
      throw error;
    }
  }

  // While the emulator is down or starting again, a save fails and the last good one stays.
  const timer = setInterval(() => save().catch(() => {}), saveEveryMs);
  timer.unref();

  return {
    project: LOCAL_PROJECT,
    port,
    /** What the board is and where, with what the seed did: for the one line that announces it. */
    announcement,
    /** The running emulator, for whoever must reach its process. */
    get emulator() {
      return kept.current;
    },
    /**
     * Saves the board and stops the emulator; resolves with why it was not saved, if it was not.
     * While the emulator is down, the board saved last stays as it is.
     */
    async stop() {
      clearInterval(timer);
      let failure;
      await kept.halt();
      await saving.catch(() => {});
      if (!kept.down) await save().catch((error) => (failure = error));
      await kept.current.stop();
      return failure;
    },
  };
}
