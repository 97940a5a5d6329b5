// The app's settings as Expo gives them to a build: the environment over the files Expo reads.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function settings() {
  const files = ['.env.development.local', '.env.local', '.env.development', '.env'];
  const values = {};
  for (const file of files.reverse()) {
    const path = join(ROOT, file);
    if (existsSync(path)) Object.assign(values, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...values, ...process.env };
}
