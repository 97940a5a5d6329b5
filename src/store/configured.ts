import { BOARD_SEED, FIREBASE_CONFIG, FIRESTORE_EMULATOR } from '../settings';
import type { DocumentClient } from './client';
import { createLazyClient } from './lazy';
import { createMemoryClient } from './memory';
import { createMessageStore, type MessageStore } from './messages';
import { seedBoard } from './seed';

// The one place that turns the settings into the store the app runs on.

// The Firestore SDK is a large part of the app: it loads apart, asked for as this module loads,
// first of the app's own modules, so it comes down and runs beside the first screen, not after.
let firstLoad = FIREBASE_CONFIG.projectId ? import('./firestore') : undefined;
// A failed first load reaches the store through its own try; the next try loads again.
firstLoad?.catch(() => {});

function loadFirestore() {
  const loading = firstLoad ?? import('./firestore');
  firstLoad = undefined;
  return loading;
}

function createConfiguredClient(): DocumentClient {
  if (!FIREBASE_CONFIG.projectId) {
    const board = createMemoryClient();
    seedBoard(board, BOARD_SEED);
    return board;
  }
  return createLazyClient(() =>
    loadFirestore().then(({ connectFirestore, createFirestoreClient }) =>
      createFirestoreClient(connectFirestore(FIREBASE_CONFIG, FIRESTORE_EMULATOR)),
    ),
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
