// npm start: the Expo dev server for the web on the board the settings choose. A configured
// Firebase project wins; else a local Firestore emulator, shared by every tab and phone that
// reaches it and kept in .board/ between runs; else, without one, the embedded board of each page.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { HOW_TO_GET_AUTH, missingAuthEmulator, startAuthEmulator } from './authemulator.mjs';
import { exportData, findEmulator, HOW_TO_GET, startEmulator } from './emulator.mjs';
import { seedEmptyBoard } from './seed.mjs';
import { ROOT, settings } from './settings.mjs';

const PROJECT = 'demo-parlino';
const DATA = join(ROOT, '.board');
const SAVED = join(DATA, 'board');
const SAVED_METADATA = join(SAVED, 'board.overall_export_metadata');
const SAVING = join(DATA, 'saving');

function lanAddress() {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.find((address) => address.family === 'IPv4' && !address.internal)?.address;
}

// Written to a folder of its own first, so that a failed export never costs the last good one.
async function saveBoard(emulator) {
  rmSync(SAVING, { recursive: true, force: true });
  mkdirSync(SAVING, { recursive: true });
  await exportData(emulator, PROJECT, SAVING, 'board');
  rmSync(SAVED, { recursive: true, force: true });
  renameSync(join(SAVING, 'board'), SAVED);
  rmSync(SAVING, { recursive: true, force: true });
}

// Arguments go on to expo start; --lan there is the dev server's default anyway.
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const configured = settings();
const env = { ...process.env };
let emulator;
let auth;

const seed = Number(configured.EXPO_PUBLIC_BOARD_SEED?.trim() || 0);
if (configured.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim()) {
  const project = configured.EXPO_PUBLIC_FIREBASE_PROJECT_ID.trim();
  const through = configured.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?.trim();
  console.log(
    `board: the Firebase project "${project}"` +
      (through ? ` on the emulator at ${through}` : '') +
      ' (configured in the settings)',
  );
} else {
  const found = findEmulator(env);
  const host = lan ? lanAddress() : '127.0.0.1';
  const authMissing = missingAuthEmulator();
  if (!found.missing && authMissing) {
    console.log(
      `board: embedded in each page, not shared between tabs or devices (${authMissing}: ${HOW_TO_GET_AUTH})`,
    );
  } else if (found.missing) {
    console.log(
      `board: embedded in each page, not shared between tabs or devices (${found.missing}: ${HOW_TO_GET})`,
    );
  } else if (!host) {
    console.error('npm start -- --lan: this machine has no network address for phones to reach');
    process.exit(1);
  } else {
    emulator = await startEmulator(found, {
      host: lan ? '0.0.0.0' : host,
      rules: join(ROOT, 'firestore.rules'),
      importData: existsSync(SAVED_METADATA) ? SAVED_METADATA : undefined,
    });
    // The app itself refuses a seed that is not a count, with the setting's name.
    if (Number.isSafeInteger(seed) && seed > 0) {
      await seedEmptyBoard(emulator, PROJECT, seed).catch(async (error) => {
        await emulator.stop();
        throw error;
      });
    }
    // Signs each page's identity in, as the hosted service's Auth would.
    auth = await startAuthEmulator({ host: lan ? '0.0.0.0' : host }).catch(async (error) => {
      await emulator.stop();
      throw error;
    });
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;
    // Auth wants a key; the emulators take any.
    env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-key';
    env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `${host}:${emulator.port}`;
    env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = `${host}:${auth.port}`;
    console.log(
      `board: local Firestore emulator at ${host}:${emulator.port}, project ${PROJECT}, kept in .board/, ` +
        `with the Auth emulator at ${host}:${auth.port}` +
        (lan ? ' (open to the network)' : ''),
    );
  }
}

// --web opens a browser as well, which ends the dev server where no desktop could show one; the
// server serves the web app at its address either way.
const headless = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
const startArgs = ['start', ...(headless ? [] : ['--web']), ...args];
// A session of its own, so that stopping it reaches Metro's workers too.
const expo = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), startArgs, {
  cwd: ROOT,
  env,
  stdio: 'inherit',
  detached: true,
});
const expoExited = new Promise((done) => expo.once('exit', (code) => done(code ?? 0)));

let stopping;
function stop() {
  stopping ??= (async () => {
    const signalExpo = (signal) => {
      try {
        process.kill(-expo.pid, signal);
      } catch {
        // none of them is left
      }
    };
    // Also after Expo ended by itself: whatever it left behind in its session goes with it.
    signalExpo('SIGTERM');
    const timer = setTimeout(() => signalExpo('SIGKILL'), 10000);
    const code = await expoExited;
    clearTimeout(timer);
    if (emulator) {
      try {
        await saveBoard(emulator);
      } catch (error) {
        console.error(`board: not saved (${error.message})`);
      }
      await emulator.stop();
    }
    await auth?.stop();
    process.exit(code);
  })();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
expoExited.then(stop);
// Ending npm start ends the shell npm runs this in, not this script: a new parent means that.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(), 1000).unref();
