import type { ExpoConfig } from 'expo/config';

// Google's published sample AdMob app ids: they keep development builds working without an ad
// account of the operator's, and show only test ads.
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
// The publisher of Google's test ad units, which show only test ads.
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544/';
// The bundle id and package of development builds: the stores want the operator's own.
const DEVELOPMENT_APP_ID = 'app.parlino';

// What the Firebase SDK needs to reach a project's Firestore and sign in.
const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

// What a phone build needs for App Check: the ids it is registered under and the platforms'
// Firebase config files, whose project attests it.
const PHONE_SETTINGS = [
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'EXPO_PUBLIC_IOS_BUNDLE_ID',
  'EXPO_PUBLIC_GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST',
];
const AD_UNITS = ['EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT', 'EXPO_PUBLIC_ADS_NATIVE_UNIT'];
// App Check's stand-ins, which would let any copy through.
const DEVELOPMENT_TOKENS = ['EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN', 'EXPO_PUBLIC_APPCHECK_TEST_TOKEN'];

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string) => env[name]?.trim() || undefined;
const given = (env: Env, name: string) => setting(env, name) !== undefined;

const adAppIds = (env: Env) => ({
  androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID?.trim() || SAMPLE_ANDROID_APP_ID,
  iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID?.trim() || SAMPLE_IOS_APP_ID,
});

/**
 * What a build is for. EAS names its profile; `expo export` (and a release build's bundle) runs
 * with NODE_ENV=production. PARLINO_LOCAL_BOARD=1 marks a build made for this machine only (the
 * tests, benchmarks, screenshots and the native check), which may run on the embedded board.
 */
function purpose(env: Env): 'development' | 'preview' | 'production' {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === 'preview' || profile === 'production') return profile;
  if (profile === 'development' || env.PARLINO_LOCAL_BOARD === '1') return 'development';
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

// A build that others install must reach the real board: on the embedded one each phone would
// post into a board of its own that nobody else sees, and every post would look sent.
function refusals(env: Env): string[] {
  const kind = purpose(env);
  if (kind === 'development') return [];
  const missing = FIREBASE_SETTINGS.filter((name) => !given(env, name));
  if (given(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST')) {
    missing.push('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST to be empty (it is for development)');
  }
  // EAS builds the phones; a build for others without a profile is the web's export.
  const phones = env.EAS_BUILD_PROFILE !== undefined;
  if (phones) missing.push(...PHONE_SETTINGS.filter((name) => !given(env, name)));
  else if (!given(env, 'EXPO_PUBLIC_APPCHECK_RECAPTCHA_KEY')) {
    missing.push('EXPO_PUBLIC_APPCHECK_RECAPTCHA_KEY');
  }
  for (const name of DEVELOPMENT_TOKENS.filter((token) => given(env, token))) {
    missing.push(`${name} to be empty (it is for development)`);
  }
  if (kind === 'production') {
    if (!given(env, 'EXPO_PUBLIC_CONTACT_EMAIL')) missing.push('EXPO_PUBLIC_CONTACT_EMAIL');
    const ads = adAppIds(env);
    if (env.EAS_BUILD_PROFILE === 'production') {
      if (ads.androidAppId === SAMPLE_ANDROID_APP_ID) {
        missing.push("EXPO_PUBLIC_ADMOB_ANDROID_APP_ID (the ad account's, not Google's sample id)");
      }
      if (ads.iosAppId === SAMPLE_IOS_APP_ID) {
        missing.push("EXPO_PUBLIC_ADMOB_IOS_APP_ID (the ad account's, not Google's sample id)");
      }
      for (const name of AD_UNITS) {
        const unit = setting(env, name);
        if (!unit) missing.push(name);
        else if (unit.startsWith(TEST_AD_PUBLISHER)) {
          missing.push(`${name} (the ad account's, not Google's test unit)`);
        }
      }
    }
  }
  return missing.map((line) => `${kind} build: needs ${line}`);
}

/** The app config for the build environment `env`; throws, naming each missing setting, when a build
 * for others lacks what it needs. */
export function appConfig(env: Env): ExpoConfig {
  const refused = refusals(env);
  if (refused.length > 0) {
    throw new Error(`The app cannot be built for others yet:\n${refused.join('\n')}`);
  }
  const androidConfig = setting(env, 'EXPO_PUBLIC_GOOGLE_SERVICES_JSON');
  const iosConfig = setting(env, 'EXPO_PUBLIC_GOOGLE_SERVICE_INFO_PLIST');
  return {
    name: 'parlino',
    slug: 'parlino',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: setting(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID') ?? DEVELOPMENT_APP_ID,
      googleServicesFile: iosConfig,
      supportsTablet: true,
      // App Attest answers only an app with this entitlement; a development build attests against
      // Apple's development environment.
      entitlements: {
        'com.apple.developer.devicecheck.appattest-environment':
          purpose(env) === 'development' ? 'development' : 'production',
      },
      infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleAllowMixedLocalizations: false },
    },
    android: {
      package: setting(env, 'EXPO_PUBLIC_ANDROID_PACKAGE') ?? DEVELOPMENT_APP_ID,
      googleServicesFile: androidConfig,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // The keyboard covers the lower part of a page instead of shrinking it.
      softwareKeyboardLayoutMode: 'pan',
    },
    web: {
      name: 'parlino',
      lang: 'en-US',
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // Android takes the family name from the file name, so this embeds "Pacific" there; the app
      // also registers it at start, which covers iOS (whose name would be the font's own) and the web.
      ['expo-font', { fonts: ['./assets/fonts/Pacific.ttf'] }],
      ['react-native-google-mobile-ads', adAppIds(env)],
      // The Firebase pods are Swift packages, which link as dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // The native App Check: its plugins need the config files, which a development build on the
      // emulators or the embedded board does without.
      ...(androidConfig || iosConfig
        ? ['@react-native-firebase/app', '@react-native-firebase/app-check']
        : []),
    ],
  };
}

export default () => appConfig(process.env);
