import type { ExpoConfig } from 'expo/config';

// Google's published sample AdMob app ids: they keep development builds working without an ad
// account of the operator's, and show only test ads.
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// What the Firebase SDK needs to reach a project's Firestore and sign in.
const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

type Env = Record<string, string | undefined>;

const given = (env: Env, name: string) => (env[name] ?? '').trim() !== '';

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
  return {
    name: 'parlino',
    slug: 'parlino',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'app.parlino',
      supportsTablet: true,
      infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleAllowMixedLocalizations: false },
    },
    android: {
      package: 'app.parlino',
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
    ],
  };
}

export default () => appConfig(process.env);
