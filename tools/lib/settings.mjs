// The app's settings as Expo gives them to a build: the environment over the files Expo reads.
// The local board's own two settings are read here too.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { requireTypeScript } from './typescript.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `env` over the files Expo reads in `mode` (npm start's, or an export's: 'production'). */
export function settings(env = process.env, mode = 'development') {
  const files = [`.env.${mode}.local`, '.env.local', `.env.${mode}`, '.env'];
  const values = {};
  for (const file of files.reverse()) {
    const path = join(ROOT, file);
    if (existsSync(path)) Object.assign(values, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...values, ...env };
}

/**
 * The app's settings checked as the app checks them (its own module, on the values a build would
 * get); throws an error naming the first bad one.
 */
export function appSettings() {
  const environment = process.env;
  process.env = settings();
  try {
    return requireTypeScript('../../src/settings.ts');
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
