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
const PHONES = {
  EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.board',
  EXPO_PUBLIC_IOS_BUNDLE_ID: 'org.example.board.ios',
  EXPO_PUBLIC_GOOGLE_SERVICES_JSON: './firebase/google-services.json',
  EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist',
};
const UNITS = {
  EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_ADS_NATIVE_UNIT: 'ca-app-pub-1111111111111111/5555555555',
};
const TEST_UNITS = {
  EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT: 'ca-app-pub-3940256099942544/1033173712',
  EXPO_PUBLIC_ADS_NATIVE_UNIT: 'ca-app-pub-3940256099942544/2247696110',
};
const WEB = { EXPO_PUBLIC_APPCHECK_RECAPTCHA_KEY: '6Lc-site-key' };
const EVERYTHING = { ...FIREBASE, ...PHONES, ...CONTACT, ...ADS, ...UNITS };
const EXPORT = { ...FIREBASE, ...WEB, ...CONTACT };
const FIREBASE_NAMES = Object.keys(FIREBASE);
const PHONE_NAMES = Object.keys(PHONES);
const AD_NAMES = Object.keys(ADS);
const UNIT_NAMES = Object.keys(UNITS);
const EVERY_NAME = [...FIREBASE_NAMES, ...PHONE_NAMES, 'EXPO_PUBLIC_CONTACT_EMAIL'];
const PRODUCTION_NAMES = [...EVERY_NAME, ...AD_NAMES, ...UNIT_NAMES];
const ALL_SETTINGS = Object.keys({ ...EVERYTHING, ...EXPORT });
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
    ['the preview profile', eas('preview'), [...FIREBASE_NAMES, ...PHONE_NAMES]],
    ['the production profile', eas('production'), PRODUCTION_NAMES],
    [
      'an export for production',
      exported,
      [...FIREBASE_NAMES, 'EXPO_PUBLIC_APPCHECK_RECAPTCHA_KEY', 'EXPO_PUBLIC_CONTACT_EMAIL'],
    ],
    [
      'the production profile, even marked for this machine',
      { ...eas('production'), PARLINO_LOCAL_BOARD: '1' },
      PRODUCTION_NAMES,
    ],
  ])('%s without settings is refused, naming each one missing', (_build, env, names) => {
    expect(refused(env)).toEqual(names);
    expect(refused({ ...env, ...blank(ALL_SETTINGS) })).toEqual(names);
  });

  test.each([
    ['the preview profile', eas('preview'), { ...FIREBASE, ...PHONES }],
    ['the production profile', eas('production'), EVERYTHING],
    ['an export for production', exported, EXPORT],
  ])('%s with its settings builds', (_build, env, settings) => {
    expect(refused({ ...env, ...settings })).toEqual([]);
  });

  test.each([
    [
      'a missing Firebase app id',
      { ...EVERYTHING, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
      ['EXPO_PUBLIC_FIREBASE_APP_ID'],
    ],
    [
      'no contact address',
      { ...EVERYTHING, EXPO_PUBLIC_CONTACT_EMAIL: '' },
      ['EXPO_PUBLIC_CONTACT_EMAIL'],
    ],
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
    ["Google's test ad units", { ...EVERYTHING, ...TEST_UNITS }, UNIT_NAMES],
    [
      'no native ad unit',
      { ...EVERYTHING, EXPO_PUBLIC_ADS_NATIVE_UNIT: ' ' },
      ['EXPO_PUBLIC_ADS_NATIVE_UNIT'],
    ],
    [
      'no iOS Firebase config file',
      { ...EVERYTHING, EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST: '' },
      ['EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      'an App Check debug token',
      { ...EVERYTHING, EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN: 'a-debug-token' },
      ['EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN'],
    ],
    [
      'an App Check test token',
      { ...EVERYTHING, EXPO_PUBLIC_APPCHECK_TEST_TOKEN: 'fixed' },
      ['EXPO_PUBLIC_APPCHECK_TEST_TOKEN'],
    ],
  ])('the production profile with %s is refused', (_case, settings, names) => {
    expect(refused({ ...eas('production'), ...settings })).toEqual(names);
  });

  test('an export for production with an App Check debug token is refused', () => {
    expect(
      refused({ ...exported, ...EXPORT, EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN: 'a-token' }),
    ).toEqual(['EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN']);
  });

  test('a production phone build gets the ad account’s app ids, its own ids and App Check', () => {
    const config = appConfig({ ...eas('production'), ...EVERYTHING });
    expect(config.plugins).toContainEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: ADS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
        iosAppId: ADS.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
      },
    ]);
    expect(config.plugins).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/app-check']),
    );
    expect(config.android).toMatchObject({
      package: PHONES.EXPO_PUBLIC_ANDROID_PACKAGE,
      googleServicesFile: PHONES.EXPO_PUBLIC_GOOGLE_SERVICES_JSON,
    });
    expect(config.ios).toMatchObject({
      bundleIdentifier: PHONES.EXPO_PUBLIC_IOS_BUNDLE_ID,
      googleServicesFile: PHONES.EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST,
      entitlements: { 'com.apple.developer.devicecheck.appattest-environment': 'production' },
    });
  });

  test('a development build without config files has the development ids and no native App Check', () => {
    const config = appConfig({ NODE_ENV: 'development' });
    expect(config.android?.package).toBe('app.parlino');
    expect(config.ios?.bundleIdentifier).toBe('app.parlino');
    expect(config.plugins).not.toContain('@react-native-firebase/app');
  });
});

describe('npx expo config under the production profile', () => {
  // Blank values stand above whatever a local .env file holds.
  const expoConfig = (settings: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        ...blank(ALL_SETTINGS),
        EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN: '',
        EXPO_PUBLIC_APPCHECK_TEST_TOKEN: '',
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
    for (const name of PRODUCTION_NAMES) {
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
