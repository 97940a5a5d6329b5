import { readFileSync } from 'fs';
import path from 'path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createFirestoreClient, serverAddress } from '../adapters/firestore';
import { signInAnonymously } from '../adapters/identity';
import { newLocalId } from '../adapters/local';
import { createMemoryClient } from '../adapters/memory';
import type { DocumentClient, Fields } from '../client';
import { MESSAGES } from '../messages';
import { AUTH_EMULATOR, EMULATOR_HOST, loadRules } from './emulator';
import { liftedRules } from './limits';
import { openLink, type Link } from './link';

// The databases the store's tests run against.

export interface Board {
  /** The copy of the app under test. */
  client: DocumentClient;
  /** Another copy of the app on the same database. */
  copy(): Promise<DocumentClient>;
  /**
   * Sees what the database holds, whatever the rules. On a server it is a copy of its own, so what
   * reaches it has reached the server.
   */
  observer: DocumentClient;
  /** Stores any fields, also ones the app and its rules never would; resolves once stored. */
  plant(data: Record<string, unknown>): Promise<string>;
  /** The app's connection to a server, to cut and restore; none on the embedded board. */
  link?: Link;
  /** The SDK's database under `client`, to see what the SDK hands it; none on the embedded board. */
  database?: Firestore;
  /** The server's project that holds the board; none on the embedded board. */
  projectId?: string;
  close(): Promise<void>;
}

export interface Adapter {
  name: string;
  /** A server the app reaches over a link that can be cut. */
  server: boolean;
  /** `rules`: the project's security rules judge the app's writes (on a server). */
  open(options?: { rules?: boolean }): Promise<Board>;
}

export const embeddedBoard: Adapter = {
  name: 'embedded board',
  server: false,
  open: async () => {
    const client = createMemoryClient();
    return {
      client,
      // The same board, under an identity of its own, as another phone would be.
      copy: async () => {
        const identity = newLocalId();
        return { ...client, identity: async () => identity };
      },
      observer: client,
      async plant(data) {
        const id = client.newDocumentId(MESSAGES);
        await client.set(MESSAGES, id, data as Fields);
        return id;
      },
      close: async () => {},
    };
  },
};

const RULES = readFileSync(path.join(__dirname, '../../../firestore.rules'), 'utf8');

// Each board gets its own project on the emulator, so no test sees another's data.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let opened = 0;

/** The Firestore emulator at host:port. */
function emulatorAt(hostAndPort: string): Adapter {
  const colon = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, colon);
  const port = Number(hostAndPort.slice(colon + 1));
  return {
    name: 'Firestore emulator',
    server: true,
    async open({ rules = true } = {}) {
      const projectId = `demo-parlino-${RUN}-${++opened}`;
      if (rules) await loadRules(projectId, liftedRules(RULES));
      // The SDK's own lines about a lost connection are expected when a test cuts the link.
      setLogLevel('silent');

      const databases: Firestore[] = [];
      const connectTo = (at: string, atPort: number, token?: string) => {
        const name = `${projectId}-${databases.length}`;
        const app = initializeApp({ projectId, apiKey: 'x', appId: 'x' }, name);
        const db = initializeFirestore(app, { localCache: memoryLocalCache() });
        connectFirestoreEmulator(db, at, atPort, token ? { mockUserToken: token } : {});
        databases.push(db);
        return createFirestoreClient(db, serverAddress({ host: at, port: atPort }), () =>
          signInAnonymously(app, AUTH_EMULATOR),
        );
      };
      const link = await openLink(host, port);
      // "owner" is the emulator's administrator: the rules do not apply to it.
      const observer = connectTo(host, port, 'owner');
      const client = connectTo('127.0.0.1', link.port);
      return {
        client,
        database: databases[databases.length - 1],
        copy: async () => connectTo(host, port),
        observer,
        async plant(data) {
          const id = observer.newDocumentId(MESSAGES);
          await observer.set(MESSAGES, id, data as Fields);
          return id;
        },
        link,
        projectId,
        async close() {
          await link.close();
          for (const db of databases) {
            await terminate(db);
            await deleteApp(db.app);
          }
        },
      };
    },
  };
}

export const emulator = EMULATOR_HOST ? emulatorAt(EMULATOR_HOST) : undefined;
