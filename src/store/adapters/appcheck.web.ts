import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from 'firebase/app-check';

import { fixedTokenProvider, type AttestationSettings } from './attestation';

// In debug mode the SDK trades the debug token for its tokens and never asks the provider.
const unused = new CustomProvider({
  getToken: () => Promise.reject(new Error('App Check is in debug mode')),
});

/**
 * Has every Firestore and Auth request of `app` carry an App Check token: reCAPTCHA Enterprise's,
 * on the page; none on the emulators unless a test token is set, nor without a key or debug token.
 */
export function startAppCheck(
  app: FirebaseApp,
  { onEmulators, recaptchaKey, debugToken, testToken }: AttestationSettings,
): AppCheck | undefined {
  const start = (provider: CustomProvider | ReCaptchaEnterpriseProvider) =>
    initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  if (onEmulators) return testToken ? start(fixedTokenProvider(testToken)) : undefined;
  if (debugToken) {
    // The SDK reads its debug token from this global as App Check starts.
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      debugToken;
    return start(unused);
  }
  return recaptchaKey ? start(new ReCaptchaEnterpriseProvider(recaptchaKey)) : undefined;
}
