import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously as signIn,
  type Auth,
} from 'firebase/auth';

const sessions = new WeakMap<FirebaseApp, Auth>();

/**
 * Signs a new anonymous identity in on `app` (or an Auth emulator at host:port) and gives its
 * identifier. Kept in memory only, so each launch is an identity of its own.
 */
export async function signInAnonymously(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): Promise<string> {
  let session = sessions.get(app);
  if (!session) {
    session = initializeAuth(app, { persistence: inMemoryPersistence });
    if (emulator) {
      connectAuthEmulator(session, `http://${emulator.host}:${emulator.port}`, {
        disableWarnings: true,
      });
    }
    sessions.set(app, session);
  }
  const { user } = await signIn(session);
  return user.uid;
}
