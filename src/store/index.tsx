import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createContext, useContext, type ReactNode } from 'react';

import { BENCH_HOOKS, BOARD_SEED, FIREBASE_CONFIG, FIRESTORE_EMULATOR_HOST } from '../settings';
import type { DocumentClient } from './client';
import { createFirestoreClient } from './firestore';
import { createMemoryClient } from './memory';
import { createMessageStore, type MessageStore } from './messages';
import { seedBoard } from './seed';

export { commentCount, EMPTY_SLOT, type FeedItem, type MessageStore } from './messages';

function emulatorAddress(hostAndPort: string): [string, number] {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, not "${hostAndPort}"`);
  }
  return [hostAndPort.slice(0, colon), port];
}

function createConfiguredClient(): DocumentClient {
  if (!FIREBASE_CONFIG.projectId) {
    const board = createMemoryClient();
    seedBoard(board, BOARD_SEED);
    return board;
  }
  const db = getFirestore(initializeApp(FIREBASE_CONFIG));
  if (FIRESTORE_EMULATOR_HOST)
    connectFirestoreEmulator(db, ...emulatorAddress(FIRESTORE_EMULATOR_HOST));
  return createFirestoreClient(db);
}

let configuredStore: MessageStore | undefined;

/** The store the settings choose: the hosted database, or the embedded board without a project. */
export function configuredMessageStore(): MessageStore {
  if (!configuredStore) {
    configuredStore = createMessageStore(createConfiguredClient());
    // The benchmark drives the board through the very store the screens use.
    if (BENCH_HOOKS) Object.assign(globalThis, { parlinoStore: configuredStore });
  }
  return configuredStore;
}

const MessageStoreContext = createContext<MessageStore | null>(null);

export function MessageStoreProvider({
  store,
  children,
}: {
  store: MessageStore;
  children: ReactNode;
}) {
  return <MessageStoreContext.Provider value={store}>{children}</MessageStoreContext.Provider>;
}

export function useMessageStore(): MessageStore {
  const store = useContext(MessageStoreContext);
  if (!store) throw new Error('useMessageStore needs a MessageStoreProvider');
  return store;
}
