// The one step `expo export` leaves out of the web app: index.html names the database
// worker's script, so that the page starts that worker before the app's own script runs (a worker
// made while that script runs starts only after it).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PLACE = 'data-database-code=""';

/**
 * Writes the address of the database worker's script of the export in `dist`, built with the
 * settings `built`, into its page; a build on the embedded board starts no database, and its page
 * stays as it is.
 */
export function nameDatabaseCode(dist, built) {
  if (!built.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim()) return;
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  // The worker's script sits beside the app's.
  const main = /src="([^"]*\/)main-[0-9a-f]+\.js"/.exec(html);
  if (!main || !html.includes(PLACE)) {
    throw new Error(`${page} has no app script or no place for the database code`);
  }
  const folder = join(dist, ...main[1].split('/'));
  const scripts = readdirSync(folder).filter((file) => /^hostedworker-[0-9a-f]+\.js$/.test(file));
  if (scripts.length !== 1) {
    throw new Error(`${folder} holds ${scripts.length} database worker scripts, not one`);
  }
  writeFileSync(page, html.replace(PLACE, `data-database-code="${main[1]}${scripts[0]}"`));
}
