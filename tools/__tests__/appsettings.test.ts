import { spawnSync } from 'node:child_process';
import path from 'node:path';

const SETTINGS = path.join(__dirname, '..', 'lib', 'settings.mjs');

// npm start checks the settings again each time a settings file changes, in the same process.
test('each check reads the settings afresh, and names a value the app refuses', () => {
  const script = `
    const { appSettings } = await import(${JSON.stringify(SETTINGS)});
    for (const seed of ['5', '1e3', '7']) {
      process.env.EXPO_PUBLIC_BOARD_SEED = seed;
      try {
        console.log(appSettings().BOARD_SEED);
      } catch (error) {
        console.log(error.message);
      }
    }`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  expect(run.stdout.trim().split('\n')).toEqual([
    '5',
    'EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "1e3"',
    '7',
  ]);
});
