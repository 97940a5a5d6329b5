import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { DocumentClient } from '../client';
import { createFirestoreClient } from '../firestore';
import { createMemoryClient } from '../memory';

// The databases the store's tests run against.

export interface Board {
  client: DocumentClient;
  close(): Promise<void>;
}

export interface Adapter {
  name: string;
  /** Add comment runs a transaction; the SDK without network cannot complete one. */
  transactions: boolean;
  open(): Promise<Board>;
}

// Each board gets its own app, and on the emulator its own project, so no test sees another's data.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let opened = 0;

async function openFirestore(connect: (db: Firestore) => Promise<void>): Promise<Board> {
  opened++;
  const projectId = `demo-parlino-${RUN}-${opened}`;
  const app = initializeApp({ projectId, apiKey: 'x', appId: 'x' }, `board-${RUN}-${opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await connect(db);
  return {
    client: createFirestoreClient(db),
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

export const embeddedBoard: Adapter = {
  name: 'embedded board',
  transactions: true,
  open: async () => ({ client: createMemoryClient(), close: async () => {} }),
};

export const offlineSdk: Adapter = {
  name: 'firestore SDK without network',
  transactions: false,
  open: () => openFirestore((db) => disableNetwork(db)),
};

/** host:port of a Firestore emulator to run the tests against as well; none when unset. */
export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

export const emulator: Adapter | undefined = EMULATOR_HOST
  ? {
      name: `firestore emulator at ${EMULATOR_HOST}`,
      transactions: true,
      open: () =>
        openFirestore(async (db) => {
          const colon = EMULATOR_HOST.lastIndexOf(':');
          connectFirestoreEmulator(
            db,
            EMULATOR_HOST.slice(0, colon),
            Number(EMULATOR_HOST.slice(colon + 1)),
          );
        }),
    }
  : undefined;
