// The app's settings as Expo gives them to a build: the environment over the files Expo reads.
// The local board's own two settings are read here too.
import { existsSync, readFileSync, watch } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { requireTypeScript } from './typescript.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The files Expo reads the settings from in `mode`, the first one winning.
const envFiles = (mode) => [`.env.${mode}.local`, '.env.local', `.env.${mode}`, '.env'];

/** `env` over the files Expo reads in `mode` (npm start's, or an export's: 'production'). */
export function settings(env = process.env, mode = 'development') {
  const values = {};
  for (const file of envFiles(mode).reverse()) {
    const path = join(ROOT, file);
    if (existsSync(path)) Object.assign(values, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...values, ...env };
}

/** Calls `onChange()` each time a file npm start's settings come from is written or replaced. */
export function watchSettingsFiles(onChange) {
  const files = envFiles('development');
  return watch(ROOT, (_event, name) => files.includes(name) && onChange());
}

/**
 * The app's settings checked as the app checks them (its own module, read afresh, on the values a
 * build would get); throws an error naming the first bad one.
 */
export function appSettings() {
  const environment = process.env;
  process.env = settings();
  const module = requireTypeScript.resolve('../../src/settings.ts');
  delete requireTypeScript.cache[module];
  try {
    const app = requireTypeScript(module);
    if (app.SETTINGS_PROBLEM) throw new Error(app.SETTINGS_PROBLEM);
    return app;
  } finally {
    process.env = environment;
  }
}

function portSetting(values, name) {
  const port = values[name]?.trim();
  if (!port) return undefined;
  if (!(/^\d+$/.test(port) && Number(port) > 0 && Number(port) <= 65535)) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${port}"`);
  }
  return Number(port);
}

/**
 * Where npm start keeps the local board (LOCAL_BOARD_DIR, else .board/), the port it serves it on
 * (LOCAL_BOARD_PORT, else the one it used last) and the Auth emulator's beside it
 * (LOCAL_BOARD_AUTH_PORT, else 9099 when free); throws an error naming a bad one.
 */
export function localBoardSettings() {
  const values = settings();
  const folder = values.LOCAL_BOARD_DIR?.trim();
  return {
    folder: folder ? resolve(ROOT, folder) : join(ROOT, '.board'),
    port: portSetting(values, 'LOCAL_BOARD_PORT'),
    authPort: portSetting(values, 'LOCAL_BOARD_AUTH_PORT'),
  };
}
