import { getApp } from '@react-native-firebase/app';
import {
  getToken as getNativeToken,
  initializeAppCheck as initializeNativeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
  type AppCheck as NativeAppCheck,
} from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, type AppCheck } from 'firebase/app-check';

import { fixedTokenProvider, type AttestationSettings } from './attestation';

// App Check tokens are JWTs: the SDK needs to know when one runs out, which is its `exp` claim.
function expiryOf(token: string): number {
  const payload = token.split('.')[1] ?? '';
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const { exp } = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as {
    exp?: unknown;
  };
  if (typeof exp !== 'number') throw new Error('The App Check token has no expiry');
  return exp * 1000;
}

// The platform's attestation: Play Integrity, App Attest (DeviceCheck where it is missing), or the
// debug provider with a registered token.
function nativeAppCheck(debugToken: string | undefined): NativeAppCheck {
  const provider = new ReactNativeFirebaseAppCheckProvider({
    android: debugToken ? { provider: 'debug', debugToken } : { provider: 'playIntegrity' },
    apple: debugToken
      ? { provider: 'debug', debugToken }
      : { provider: 'appAttestWithDeviceCheckFallback' },
  });
  return initializeNativeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
}

/**
 * Has every Firestore and Auth request of `app` carry an App Check token that the platform
 * attests, through the native App Check SDKs; none on the emulators unless a test token is set.
 */
export function startAppCheck(
  app: FirebaseApp,
  { onEmulators, debugToken, testToken }: AttestationSettings,
): AppCheck | undefined {
  const start = (provider: CustomProvider) =>
    initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  if (onEmulators) return testToken ? start(fixedTokenProvider(testToken)) : undefined;
  // Set up on the first token asked for, so that a build without the native Firebase config
  // fails its attestation instead of its start.
  let native: NativeAppCheck | undefined;
  return start(
    new CustomProvider({
      getToken: async () => {
        native ??= nativeAppCheck(debugToken);
        const { token } = await getNativeToken(native);
        return { token, expireTimeMillis: expiryOf(token) };
      },
    }),
  );
}
