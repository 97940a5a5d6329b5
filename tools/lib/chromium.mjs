// Debian's chromium as the browser tests and the benchmark drive it with playwright-core.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH; undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return realpathSync(execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim());
  } catch {
    return undefined;
  }
}

// No background traffic: this machine reaches nothing outside, and a refused connection is noise.
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
