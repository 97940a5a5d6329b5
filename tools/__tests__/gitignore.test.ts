import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const ignored = (file: string) =>
  spawnSync('git', ['check-ignore', '--no-index', '--quiet', file], { cwd: ROOT }).status === 0;

test.each([
  'parlino-b1c2d-firebase-adminsdk-fbsvc-0123456789.json',
  'keys/parlino-firebase-adminsdk-ab12c-9f8e7d6c5b.json',
  'service-account.json',
  'serviceAccountKey.json',
  '.env.local',
])('git leaves %s out', (file) => {
  expect(ignored(file)).toBe(true);
});

test.each(['firebase.json', 'firestore.indexes.json', 'package.json', '.env.example'])(
  'git keeps %s',
  (file) => {
    expect(ignored(file)).toBe(false);
  },
);
