import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

const sessions = new WeakMap<FirebaseApp, Auth>();

/**
 * Signs a new anonymous identity in on `app` (or an Auth emulator at host:port) and gives its
 * identifier. Kept in memory only, so each launch is an identity of its own; Auth loads only with
 * the first write, so reading the board costs nothing more.
 */
export async function signInAnonymously(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
): Promise<string> {
  const auth = await import('firebase/auth');
  let session = sessions.get(app);
  if (!session) {
    session = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
    if (emulator) {
      auth.connectAuthEmulator(session, `http://${emulator.host}:${emulator.port}`, {
        disableWarnings: true,
      });
    }
    sessions.set(app, session);
  }
  const { user } = await auth.signInAnonymously(session);
  return user.uid;
}
