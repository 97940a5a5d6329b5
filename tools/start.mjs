// npm start: the Expo dev server for the web on the board the settings choose. A configured
// Firebase project wins; else a local Firestore emulator, shared by every tab and phone that
// reaches it and kept in .board/ between runs; else, without one, the embedded board of each page.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { HOW_TO_GET_AUTH, keepAuthEmulator, missingAuthEmulator } from './lib/authemulator.mjs';
import { findEmulator, HOW_TO_GET } from './lib/emulator.mjs';
import { AUTH_USUAL_PORT, keepLocalBoard } from './lib/localboard.mjs';
import { portIsFree } from './lib/ports.mjs';
import { appSettings, localBoardSettings, ROOT, watchSettingsFiles } from './lib/settings.mjs';

function lanAddress() {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.find((address) => address.family === 'IPv4' && !address.internal)?.address;
}

// Arguments go on to expo start; --lan there is the dev server's default anyway.
const args = process.argv.slice(2);
const lan = args.includes('--lan');
const env = { ...process.env };
let board;
let auth;

// A setting the app would refuse stops the start here, in one line, not as a blank page.
let app, local;
try {
  app = appSettings();
  local = localBoardSettings();
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

if (app.FIREBASE_CONFIG.projectId) {
  const through = app.FIRESTORE_EMULATOR;
  console.log(
    `board: the Firebase project "${app.FIREBASE_CONFIG.projectId}"` +
      (through ? ` on the emulator at ${through.host}:${through.port}` : '') +
      ' (configured in the settings)' +
      (app.BOARD_SEED ? '; not seeded: a project of your own never is' : ''),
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
      `board: embedded in each page, not shared between tabs or devices (${found.missing}: ${HOW_TO_GET})` +
        (app.BOARD_SEED
          ? `; each page seeds its own with ${app.BOARD_SEED} generated messages`
          : ''),
    );
  } else if (!host) {
    console.error('npm start -- --lan: this machine has no network address for phones to reach');
    process.exit(1);
  } else {
    const listenHost = lan ? '0.0.0.0' : host;
    const authPort = local.authPort ?? AUTH_USUAL_PORT;
    // A port set must be the one the pages get: it never falls back to another.
    const authTaken = `LOCAL_BOARD_AUTH_PORT=${local.authPort}: the port is taken`;
    if (local.authPort !== undefined && !(await portIsFree(listenHost, local.authPort))) {
      console.error(`npm start: ${authTaken}`);
      process.exit(1);
    }
    try {
      board = await keepLocalBoard({
        found,
        folder: local.folder,
        host,
        listenHost,
        port: local.port,
        rules: join(ROOT, 'firestore.rules'),
        seed: app.BOARD_SEED,
        onFailed: () => stop(1),
      });
    } catch (error) {
      console.error(`npm start: ${error.message}`);
      process.exit(1);
    }
    // Signs each page's identity in, as the hosted service's Auth would.
    try {
      auth = await keepAuthEmulator({ host: listenHost, port: authPort, onFailed: () => stop(1) });
      if (local.authPort !== undefined && auth.port !== local.authPort) {
        await auth.stop();
        throw new Error(authTaken);
      }
    } catch (error) {
      await board.stop();
      console.error(`npm start: ${error.message}`);
      process.exit(1);
    }
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = board.project;
    // Auth wants a key; the emulators take any.
    env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-key';
    env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `${host}:${board.port}`;
    env.EXPO_PUBLIC_AUTH_EMULATOR_HOST = `${host}:${auth.port}`;
    console.log(
      `board: ${board.announcement}; sign-in on the Auth emulator at ${host}:${auth.port}`,
    );
  }
}

// The dev server reads a changed settings file at once and the pages reload with it: a value the
// app refuses is named here, as the pages show it, and so is its mending.
let settingsProblem;
watchSettingsFiles(() => {
  let problem;
  try {
    appSettings();
    localBoardSettings();
  } catch (error) {
    problem = error.message;
  }
  if (problem === settingsProblem) return;
  settingsProblem = problem;
  console.error(problem ? `npm start: ${problem}` : 'npm start: the settings are good again');
});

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
function stop(failed) {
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
    const failure = await board?.stop();
    if (failure) console.error(`board: not saved (${failure.message})`);
    await auth?.stop();
    process.exit(failed ?? code);
  })();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop());
expoExited.then(() => stop());
// Ending npm start ends the shell npm runs this in, not this script: a new parent means that.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(), 1000).unref();
