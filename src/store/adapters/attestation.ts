import { CustomProvider } from 'firebase/app-check';

/** What App Check is set up with; see src/settings.ts. */
export interface AttestationSettings {
  /** The database and Auth are emulators, which ignore App Check. */
  onEmulators: boolean;
  /** The web's reCAPTCHA Enterprise site key. */
  recaptchaKey?: string;
  /** A debug token registered in the console, which stands in for the platform's attestation. */
  debugToken?: string;
  /** A fixed token for every request, on the emulators. */
  testToken?: string;
}

// The emulators never check it, so its life is only how often the SDK asks again.
const TEST_TOKEN_MS = 60 * 60 * 1000;

/** Hands out `token` as the App Check token. */
export function fixedTokenProvider(token: string): CustomProvider {
  return new CustomProvider({
    getToken: async () => ({ token, expireTimeMillis: Date.now() + TEST_TOKEN_MS }),
  });
}
