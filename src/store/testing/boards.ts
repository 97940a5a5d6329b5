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

import { createChannelClient, serveClient, type ChannelEnd } from '../adapters/channel';
import { createFirestoreClient, serverAddress } from '../adapters/firestore';
import { signInAnonymously } from '../adapters/identity';
import { newLocalId } from '../adapters/local';
import { createMemoryClient } from '../adapters/memory';
import type { AwaitingClient, DocumentClient, Fields } from '../client';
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

const copied = (value: unknown): unknown =>
  Array.isArray(value)
    ? Array.from(value, copied)
    : value && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([name, field]) => [name, copied(field)]))
      : value;

// Node's channel makes its copies in Node's own realm, whose arrays the SDK in the test's realm
// does not take for arrays: each message is copied again into this one, as a worker's copies are
// made in the worker's realm.
function inTestRealm(port: MessagePort): ChannelEnd {
  return {
    postMessage: (message) => port.postMessage(message),
    addEventListener: (type, listener) =>
      port.addEventListener(type, (event) => listener({ data: copied(event.data) })),
  };
}

/**
 * The Firestore emulator; `acrossChannel`: the app's copies reach their SDK across a message
 * channel, as the web's page reaches the SDK in its worker.
 */
function emulatorAt(hostAndPort: string, acrossChannel: boolean): Adapter {
  const colon = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, colon);
  const port = Number(hostAndPort.slice(colon + 1));
  return {
    name: acrossChannel ? 'Firestore emulator, the SDK across a channel' : 'Firestore emulator',
    server: true,
    async open({ rules = true } = {}) {
      const channels: MessageChannel[] = [];
      const served = (client: AwaitingClient): DocumentClient => {
        if (!acrossChannel) return client;
        const channel = new MessageChannel();
        channels.push(channel);
        serveClient(inTestRealm(channel.port1), client);
        return createChannelClient(inTestRealm(channel.port2));
      };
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
      const client = served(connectTo('127.0.0.1', link.port));
      return {
        client,
        database: databases[databases.length - 1],
        copy: async () => served(connectTo(host, port)),
        observer,
        async plant(data) {
          const id = observer.newDocumentId(MESSAGES);
          await observer.set(MESSAGES, id, data as Fields);
          return id;
        },
        link,
        projectId,
        async close() {
          for (const { port1, port2 } of channels) {
            port1.close();
            port2.close();
          }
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

export const emulator = EMULATOR_HOST ? emulatorAt(EMULATOR_HOST, false) : undefined;
export const emulatorAcrossChannel = EMULATOR_HOST ? emulatorAt(EMULATOR_HOST, true) : undefined;
