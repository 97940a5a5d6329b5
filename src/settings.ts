// Every setting of the app, read once here. Expo inlines EXPO_PUBLIC_ values at build time;
// none of them is a secret (a Firebase web config is public by design).

// A bad value is not thrown as the module loads, which leaves a blank page: the app shows the first
// one in one line instead of its screens, and npm start names it in the terminal.
const problems: string[] = [];

function refused<T>(problem: string, instead: T): T {
  problems.push(problem);
  return instead;
}

function read(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

// Digits only: Number() would also take "1e3", "0x10" or "1.0", forms nobody means for a count and
// that hide a typo.
function count(name: string, value: string | undefined, most: number): number {
  if (value === undefined) return 0;
  if (!/^\d+$/.test(value) || Number(value) > most) {
    return refused(`${name} must be a whole number from 0 to ${most}, not "${value}"`, 0);
  }
  return Number(value);
}

function hostAndPort(
  name: string,
  value: string | undefined,
): { host: string; port: number } | undefined {
  if (value === undefined) return undefined;
  const colon = value.lastIndexOf(':');
  const port = Number(value.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    return refused(`${name} must be host:port, not "${value}"`, undefined);
  }
  return { host: value.slice(0, colon), port };
}

/** The Firebase project the board lives in; without a project id the app runs on the embedded board. */
export const FIREBASE_CONFIG = {
  apiKey: read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
  authDomain: read(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
  projectId: read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
  storageBucket: read(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: read(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
  appId: read(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
};

/** host:port of a Firestore emulator to use instead of the hosted service (development only). */
export const FIRESTORE_EMULATOR = hostAndPort(
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  read(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
);

/** host:port of a Firebase Auth emulator to sign in on instead of the hosted service (development only). */
export const AUTH_EMULATOR = hostAndPort(
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  read(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST),
);

/** The web's reCAPTCHA Enterprise site key, which App Check attests the page with. */
export const APPCHECK_RECAPTCHA_KEY = read(process.env.EXPO_PUBLIC_APPCHECK_RECAPTCHA_KEY);

// Whether this is a development bundle; Node, where npm start reads these settings, has no __DEV__.
const developmentBundle = typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * A debug token registered for App Check, which a development bundle attests with instead of the
 * platform; a release bundle never uses it.
 */
export const APPCHECK_DEBUG_TOKEN = developmentBundle
  ? read(process.env.EXPO_PUBLIC_APPCHECK_DEBUG_TOKEN)
  : undefined;

/** A fixed App Check token for every request, on the emulators only (they ignore App Check). */
export const APPCHECK_TEST_TOKEN = FIRESTORE_EMULATOR
  ? read(process.env.EXPO_PUBLIC_APPCHECK_TEST_TOKEN)
  : undefined;

/** AdMob unit of the interstitial ad shown after each post; the SDK's test unit when unset. */
export const ADS_INTERSTITIAL_UNIT = read(process.env.EXPO_PUBLIC_ADS_INTERSTITIAL_UNIT);

/** AdMob unit of the native ads in the feed; the SDK's test unit when unset. */
export const ADS_NATIVE_UNIT = read(process.env.EXPO_PUBLIC_ADS_NATIVE_UNIT);

/** How many generated messages fill the embedded board at start, to demo a full feed; 0 when unset.
 * Ten feeds' worth at most: the feed shows the newest 100, and every page seeds its own board. */
export const BOARD_SEED = count(
  'EXPO_PUBLIC_BOARD_SEED',
  read(process.env.EXPO_PUBLIC_BOARD_SEED),
  1000,
);

/** The operator's address for questions and complaints about the board, shown on the About page. */
export const CONTACT_EMAIL = read(process.env.EXPO_PUBLIC_CONTACT_EMAIL);

/** The address of the operator's full terms of use, linked from the board's rules; none when unset. */
export const TERMS_URL = read(process.env.EXPO_PUBLIC_TERMS_URL);

/** The first setting the app refuses, in one line naming it; the app then shows only this. */
export const SETTINGS_PROBLEM: string | undefined = problems[0];

// The values are read once, by modules that keep them: a change of them in development reloads the
// app rather than patching it in place, which would run its entry again over the page it drew.
// Required only then: the tools read this module in Node, where the app's platform code cannot load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.hot?.accept(() => require('./platform/reload').reloadApp());
