import { AUTH_EMULATOR, BOARD_SEED, FIREBASE_CONFIG, FIRESTORE_EMULATOR } from '../settings';
import { createLazyClient } from './lazy';
import { NO_LIMITS } from './limits';
import { createMemoryClient } from './memory';
import { createMessageStore, type MessageStore } from './messages';
import { seedBoard } from './seed';

// The one place that turns the settings into the store the app runs on.

function createConfiguredStore(): MessageStore {
  if (!FIREBASE_CONFIG.projectId) {
    const board = createMemoryClient();
    seedBoard(board, BOARD_SEED);
    // One page's own board, which nobody else reads: nothing to hold it to.
    return createMessageStore(board, NO_LIMITS);
  }
  // The Firestore SDK is a large part of the app: load it apart, after the first screen.
  const client = createLazyClient(() =>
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
  return createMessageStore(client);
}

let configuredStore: MessageStore | undefined;

/** The store the settings choose: the hosted database, or the embedded board without a project. */
export function configuredMessageStore(): MessageStore {
  if (!configuredStore) {
    configuredStore = createConfiguredStore();
  }
  return configuredStore;
}
