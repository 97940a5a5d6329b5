import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const words = (text: string, pattern: RegExp) =>
  [...new Set([...text.matchAll(pattern)].map((match) => match[1]))].sort();

// What the build environment says about a build, documented under its building, not a setting.
const BUILD_MARKERS = ['EAS_BUILD_PROFILE', 'NODE_ENV', 'PARLINO_LOCAL_BOARD'];

const appSettings = words(read('src/settings.ts'), /process\.env\.(\w+)/g);
const configSettings = words(read('app.config.ts'), /\b((?:EXPO_PUBLIC_|env\.)\w+)/g)
  .map((name) => name.replace(/^env\./, ''))
  .filter((name) => !BUILD_MARKERS.includes(name));
const settings = [...new Set([...appSettings, ...configSettings])].sort();
const startSettings = words(read('tools/lib/settings.mjs'), /\b(LOCAL_BOARD_\w+)/g);
const listed = words(read('.env.example'), /^(\w+)=/gm);
const readme = read('README.md');
// `EXPO_PUBLIC_FIREBASE_*` names the whole family.
const families = words(readme, /`(\w+_)\*`/g);
const named = (name: string) =>
  new RegExp(`\\b${name}\\b`).test(readme) || families.some((family) => name.startsWith(family));

test('the settings are found where they are read', () => {
  expect(settings).toContain('EXPO_PUBLIC_BOARD_SEED');
  expect(settings).toContain('EXPO_PUBLIC_CONTACT_EMAIL');
  expect(startSettings).toContain('LOCAL_BOARD_PORT');
});

test.each(settings)('%s is an EXPO_PUBLIC_ variable, in .env.example and the README', (name) => {
  expect(name).toMatch(/^EXPO_PUBLIC_/);
  expect(listed).toContain(name);
  expect(named(name)).toBe(true);
});

test.each(startSettings)("npm start's %s is in .env.example and the README", (name) => {
  expect(listed).toContain(name);
  expect(named(name)).toBe(true);
});

test('.env.example lists nothing that nobody reads', () => {
  expect(
    listed.filter((name) => !settings.includes(name) && !startSettings.includes(name)),
  ).toEqual([]);
});
