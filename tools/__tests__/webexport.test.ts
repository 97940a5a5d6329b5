import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nameDatabaseCode } from '../lib/webexport.mjs';

const SCRIPTS = '/_expo/static/js/web/';
const PAGE =
  '<head><script data-database-code="">/* starts it */</script>' +
  `<script src="${SCRIPTS}main-0a1b.js" defer></script></head>`;

// A build on a database; empty, the build runs on the embedded board (values override .env files).
const HOSTED = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-parlino' };
const BOARD = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' };

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'webexport-'));
  mkdirSync(path.join(dist, ...SCRIPTS.split('/')), { recursive: true });
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

function exported(page: string, scripts: string[]): string {
  writeFileSync(path.join(dist, 'index.html'), page);
  for (const file of scripts) writeFileSync(path.join(dist, ...SCRIPTS.split('/'), file), '');
  return path.join(dist, 'index.html');
}

test('the page names the one database worker script beside the app script', () => {
  const page = exported(PAGE, ['main-0a1b.js', 'hostedworker-9f3c.js', 'feed-77aa.js']);
  nameDatabaseCode(dist, HOSTED);
  expect(readFileSync(page, 'utf8')).toBe(
    PAGE.replace('data-database-code=""', `data-database-code="${SCRIPTS}hostedworker-9f3c.js"`),
  );
});

test('the page of a build on the embedded board starts no database worker', () => {
  const page = exported(PAGE, ['main-0a1b.js', 'hostedworker-9f3c.js']);
  nameDatabaseCode(dist, BOARD);
  expect(readFileSync(page, 'utf8')).toBe(PAGE);
});

describe('an export the page cannot name its worker in fails the build', () => {
  test.each([
    ['no worker script', PAGE, ['main-0a1b.js'], '0 database worker scripts'],
    [
      'two worker scripts',
      PAGE,
      ['main-0a1b.js', 'hostedworker-9f3c.js', 'hostedworker-1d2e.js'],
      '2 database worker scripts',
    ],
    [
      'no place in the page',
      PAGE.replace(' data-database-code=""', ''),
      ['main-0a1b.js', 'hostedworker-9f3c.js'],
      'no place for the database code',
    ],
    [
      'no app script',
      '<head><script data-database-code=""></script></head>',
      ['hostedworker-9f3c.js'],
      'no app script',
    ],
  ])('%s', (_, page, scripts, message) => {
    const file = exported(page, scripts);
    expect(() => nameDatabaseCode(dist, HOSTED)).toThrow(message);
    expect(readFileSync(file, 'utf8')).toBe(page);
  });
});
