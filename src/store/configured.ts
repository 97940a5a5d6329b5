import { AUTH_EMULATOR, BOARD_SEED, FIREBASE_CONFIG, FIRESTORE_EMULATOR } from '../settings';
import type { DocumentClient } from './client';
import { createLazyClient } from './lazy';
import { createMemoryClient } from './memory';
import { createMessageStore, type MessageStore } from './messages';
import { seedBoard } from './seed';

// The one place that turns the settings into the store the app runs on.

function createConfiguredClient(): DocumentClient {
  if (!FIREBASE_CONFIG.projectId) {
    const board = createMemoryClient();
    seedBoard(board, BOARD_SEED);
    return board;
  }
  // The Firestore SDK is a large part of the app: load it apart, after the first screen.
  return createLazyClient(() =>
    import('./firestore').then(({ connectFirestore, createFirestoreClient }) => {
      const db = connectFirestore(FIREBASE_CONFIG, FIRESTORE_EMULATOR);
      // Auth loads with the first write only, so reading the board costs nothing more.
      return createFirestoreClient(db, () =>
        import('./identity').then(({ signInAnonymously }) =>
          signInAnonymously(db.app, AUTH_EMULATOR),
        ),
      );
    }),
  );
}

let configuredStore: MessageStore | undefined;

/** The store the settings choose: the hosted database, or the embedded board without a project. */
export function configuredMessageStore(): MessageStore {
  if (!configuredStore) {
    configuredStore = createMessageStore(createConfiguredClient());
  }
  return configuredStore;
}
