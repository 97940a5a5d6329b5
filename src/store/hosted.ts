import {
  APPCHECK_DEBUG_TOKEN,
  APPCHECK_RECAPTCHA_KEY,
  APPCHECK_TEST_TOKEN,
  AUTH_EMULATOR,
  FIREBASE_CONFIG,
  FIRESTORE_EMULATOR,
} from '../settings';
import { startAppCheck } from './adapters/appcheck';
import {
  connectFirestore,
  createFirestoreClient,
  serverAddress,
  signInAnonymously,
} from './adapters/firestore';

/** The client of the hosted database the settings name, or of their emulators. */
export function connectHostedClient() {
  const db = connectFirestore(FIREBASE_CONFIG, FIRESTORE_EMULATOR, (app) =>
    startAppCheck(app, {
      onEmulators: FIRESTORE_EMULATOR !== undefined,
      recaptchaKey: APPCHECK_RECAPTCHA_KEY,
      debugToken: APPCHECK_DEBUG_TOKEN,
      testToken: APPCHECK_TEST_TOKEN,
    }),
  );
  return createFirestoreClient(db, serverAddress(FIRESTORE_EMULATOR), () =>
    signInAnonymously(db.app, AUTH_EMULATOR),
  );
}
