import { BOARD_SEED, FIREBASE_CONFIG, SETTINGS_PROBLEM } from '../settings';
import { createLazyClient } from './adapters/lazy';
import { createMemoryClient } from './adapters/memory';
import { withFeedStarted } from './feedstarted';
import { NO_LIMITS } from './limits';
import { createMessageStore, type MessageStore } from './messages';
import { seedBoard } from './seed';

// The one place that turns the settings into the store the app runs on.

// The Firestore SDK is a large part of the app: it loads apart. Its store is made as this module
// loads, first of the app's own, so the code comes down and the feed's first list is on its way
// beside the first screen, not after it.
function createFirestoreStore(): MessageStore {
  const client = createLazyClient(() =>
    import('./hosted').then(({ connectHostedClient }) => connectHostedClient()),
  );
  return withFeedStarted(createMessageStore(client));
}

function createBoardStore(): MessageStore {
  const board = createMemoryClient();
  seedBoard(board, BOARD_SEED);
  // One page's own board, which nobody else reads: nothing to hold it to.
  return createMessageStore(board, NO_LIMITS);
}

// Settings the app refuses reach no database: the app shows only what is wrong with them.
let configuredStore =
  FIREBASE_CONFIG.projectId && !SETTINGS_PROBLEM ? createFirestoreStore() : undefined;

/** The store the settings choose: the hosted database, or the embedded board without a project. */
export function configuredMessageStore(): MessageStore {
  if (!configuredStore) configuredStore = createBoardStore();
  return configuredStore;
}
