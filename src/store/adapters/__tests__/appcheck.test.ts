/*
 * Checks how startAppCheck feeds the Firebase JS SDK with tokens from the native App Check module,
 * and when it leaves that module alone. The native packages are replaced by mocks, while the JS
 * SDK is the real one: a test sets what the native side answers, starts App Check on a fresh app,
 * asks the SDK for a token, and looks at what reached the mocks. Hosted runs go through the native
 * provider; emulator runs use a given test token or no App Check.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken } from 'firebase/app-check';

import { startAppCheck } from '../appcheck.native';

// The native App Check module, as the platform's attestation answers it.
const mockNativeApp = { name: '[DEFAULT]' };
/**
 * One shared object, so a test can tell that the instance returned by the native initialization is
 * the one later asked for a token.
 */
const mockNativeAppCheck = { app: mockNativeApp };
const mockNativeToken = jest.fn<Promise<{ token: string }>, [unknown]>();
const mockInitializeNative = jest.fn((_app: unknown, _options: unknown) => mockNativeAppCheck);

// Jest lifts these calls above the imports and lets their factories use outside variables only if
// the names start with mock. The arrow functions put off reading them until a call, when the
// constants have been set.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockNativeApp }));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: (app: unknown, options: unknown) => mockInitializeNative(app, options),
  getToken: (appCheck: unknown) => mockNativeToken(appCheck),
  ReactNativeFirebaseAppCheckProvider: class {
    /**
     * Kept as a plain field so that the expectations can compare the options the provider was
     * built with.
     */
    providerOptions: unknown;
    constructor(options: unknown) {
      this.providerOptions = options;
    }
  },
}));

/**
 * JWT parts are base64url without padding, which is what this Buffer encoding gives.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** An App Check token as the service signs it, running out `seconds` from now. */
const jwt = (seconds: number) =>
  [
    base64url({ alg: 'RS256', kid: 'key' }),
    base64url({ sub: '1:1:android:1', exp: Math.floor(Date.now() / 1000) + seconds }),
    'signature',
  ].join('.');

let app: FirebaseApp;
beforeEach(() => {
  // The random name keeps each test's app, and the token cached for it, apart from those of other
  // tests.
  app = initializeApp(
    { apiKey: 'key', projectId: 'demo-appcheck', appId: '1:1:web:1' },
    `app${Math.random()}`,
  );
  // mockReset also drops the answers a test has set. The initializer is just cleared, as it must
  // go on returning mockNativeAppCheck.
  mockNativeToken.mockReset();
  mockInitializeNative.mockClear();
});
// The SDK's refresh timers keep running after the app is deleted.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(async () => {
  // The app goes first; timers it leaves behind are then cleared so they cannot fire in the next
  // test.
  await deleteApp(app);
  jest.clearAllTimers();
});
afterAll(() => jest.useRealTimers());

const hosted = { onEmulators: false };

test('the JS SDK gets the token the platform attested', async () => {
  const token = jwt(3600);
  mockNativeToken.mockResolvedValue({ token });
  // startAppCheck can return undefined, as the emulator case without a token shows, hence the
  // assertion.
  const appCheck = startAppCheck(app, hosted)!;
  await expect(getToken(appCheck)).resolves.toEqual({ token });
  expect(mockNativeToken).toHaveBeenCalledWith(mockNativeAppCheck);
  expect(mockInitializeNative).toHaveBeenCalledWith(mockNativeApp, {
    provider: {
      providerOptions: {
        android: { provider: 'playIntegrity' },
        apple: { provider: 'appAttestWithDeviceCheckFallback' },
      },
    },
    isTokenAutoRefreshEnabled: true,
  });
});

// The SDK reuses a token until the expiry written in it. With 3600 seconds left the second request
// is served from the cache, so the count is 1; with -60 the token is already past its end, so the
// second request asks again and the count is 2.
test.each([
  ['still runs', 1, 3600],
  ['has run out', 2, -60],
])(
  'a native token that %s is asked for %i time(s) by two requests',
  async (_case, times, seconds) => {
    // The token is built anew on each call, so its expiry is counted from the moment of asking.
    mockNativeToken.mockImplementation(async () => ({ token: jwt(seconds) }));
    const appCheck = startAppCheck(app, hosted)!;
    await getToken(appCheck);
    await getToken(appCheck);
    expect(mockNativeToken).toHaveBeenCalledTimes(times);
  },
);

test('a development build attests with the debug token on both platforms', async () => {
  mockNativeToken.mockResolvedValue({ token: jwt(3600) });
  await getToken(startAppCheck(app, { ...hosted, debugToken: 'registered-token' })!);
  const debug = { provider: 'debug', debugToken: 'registered-token' };
  expect(mockInitializeNative).toHaveBeenCalledWith(mockNativeApp, {
    provider: { providerOptions: { android: debug, apple: debug } },
    isTokenAutoRefreshEnabled: true,
  });
});

test.each([
  ['with a test token', 'fixed-token', { token: 'fixed-token' }],
  ['without one', undefined, undefined],
])('on the emulators %s the platform is not asked', async (_case, testToken, expected) => {
  const appCheck = startAppCheck(app, { onEmulators: true, testToken });
  // Without App Check the left side is undefined and becomes the result, so one expectation covers
  // both rows.
  expect(appCheck && (await getToken(appCheck))).toEqual(expected);
  // The native module is not even initialized here, which is stricter than checking that no token
  // was asked for.
  expect(mockInitializeNative).not.toHaveBeenCalled();
});
