import { spawnSync } from 'node:child_process';

import { appConfig } from '../../app.config';

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'parlino-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
};
const CONTACT = { EXPO_PUBLIC_CONTACT_EMAIL: 'board@example.com' };
const ADS = {
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};
const SAMPLE_ADS = {
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
};
const EVERYTHING = { ...FIREBASE, ...CONTACT, ...ADS };
const FIREBASE_NAMES = Object.keys(FIREBASE);
const AD_NAMES = Object.keys(ADS);
const blank = (names: string[]) => Object.fromEntries(names.map((name) => [name, '  ']));

const eas = (profile: string) => ({ EAS_BUILD_PROFILE: profile, NODE_ENV: 'development' });
const exported = { NODE_ENV: 'production' };

// The names a refusal gives, in the order it gives them.
function refused(env: Record<string, string>): string[] {
  try {
    appConfig(env);
  } catch (error) {
    return [...String(error).matchAll(/needs ([A-Z_]+)/g)].map((match) => match[1]);
  }
  return [];
}

describe('the app config refuses a build for others that could not run alone', () => {
  test.each([
    ['the dev server', { NODE_ENV: 'development' }],
    ['the development profile', eas('development')],
    [
      'the development profile bundled for release',
      { ...exported, EAS_BUILD_PROFILE: 'development' },
    ],
    ['an export for this machine only', { ...exported, PARLINO_LOCAL_BOARD: '1' }],
  ])('%s, without a setting, builds on the embedded board', (_build, env) => {
    expect(refused(env)).toEqual([]);
    expect(appConfig(env).plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: SAMPLE_ADS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
        iosAppId: SAMPLE_ADS.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
      },
    ]);
  });

  test.each([
    ['the preview profile', eas('preview'), FIREBASE_NAMES],
    [
      'the production profile',
      eas('production'),
      [...FIREBASE_NAMES, 'EXPO_PUBLIC_CONTACT_EMAIL', ...AD_NAMES],
    ],
    ['an export for production', exported, [...FIREBASE_NAMES, 'EXPO_PUBLIC_CONTACT_EMAIL']],
    [
      'the production profile, even marked for this machine',
      { ...eas('production'), PARLINO_LOCAL_BOARD: '1' },
      [...FIREBASE_NAMES, 'EXPO_PUBLIC_CONTACT_EMAIL', ...AD_NAMES],
    ],
  ])('%s without settings is refused, naming each one missing', (_build, env, names) => {
    expect(refused(env)).toEqual(names);
    expect(refused({ ...env, ...blank(Object.keys(EVERYTHING)) })).toEqual(names);
  });

  test.each([
    ['the preview profile', eas('preview'), FIREBASE],
    ['the production profile', eas('production'), EVERYTHING],
    ['an export for production', exported, { ...FIREBASE, ...CONTACT }],
  ])('%s with its settings builds', (_build, env, settings) => {
    expect(refused({ ...env, ...settings })).toEqual([]);
  });

  test.each([
    [
      'a missing Firebase app id',
      { ...EVERYTHING, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
      ['EXPO_PUBLIC_FIREBASE_APP_ID'],
    ],
    ['no contact address', { ...FIREBASE, ...ADS }, ['EXPO_PUBLIC_CONTACT_EMAIL']],
    ["Google's sample ad ids", { ...EVERYTHING, ...SAMPLE_ADS }, AD_NAMES],
    [
      'one sample ad id',
      { ...EVERYTHING, EXPO_PUBLIC_ADMOB_IOS_APP_ID: SAMPLE_ADS.EXPO_PUBLIC_ADMOB_IOS_APP_ID },
      ['EXPO_PUBLIC_ADMOB_IOS_APP_ID'],
    ],
    [
      'an emulator address',
      { ...EVERYTHING, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'],
    ],
  ])('the production profile with %s is refused', (_case, settings, names) => {
    expect(refused({ ...eas('production'), ...settings })).toEqual(names);
  });

  test('a production phone build gets the ad account’s app ids', () => {
    expect(appConfig({ ...eas('production'), ...EVERYTHING }).plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: ADS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
        iosAppId: ADS.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
      },
    ]);
  });
});

describe('npx expo config under the production profile', () => {
  // Blank values stand above whatever a local .env file holds.
  const expoConfig = (settings: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        ...blank(Object.keys(EVERYTHING)),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
        PARLINO_LOCAL_BOARD: '',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EAS_BUILD_PROFILE: 'production',
        ...settings,
      },
    });

  test('fails without settings, naming the missing ones', () => {
    const run = expoConfig({});
    expect(run.status).not.toBe(0);
    for (const name of [...FIREBASE_NAMES, 'EXPO_PUBLIC_CONTACT_EMAIL', ...AD_NAMES]) {
      expect(run.stderr).toContain(`needs ${name}`);
    }
  });

  test('passes with them', () => {
    const run = expoConfig(EVERYTHING);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout).plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: ADS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
        iosAppId: ADS.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
      },
    ]);
  });
});
