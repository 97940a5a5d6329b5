import { AUTH_EMULATOR, FIREBASE_CONFIG, FIRESTORE_EMULATOR } from '../settings';
import {
  connectFirestore,
  createFirestoreClient,
  serverAddress,
  signInAnonymously,
} from './adapters/firestore';

/** The client of the hosted database the settings name, or of their emulators. */
export function connectHostedClient() {
  const db = connectFirestore(FIREBASE_CONFIG, FIRESTORE_EMULATOR);
  return createFirestoreClient(db, serverAddress(FIRESTORE_EMULATOR), () =>
    signInAnonymously(db.app, AUTH_EMULATOR),
  );
}
