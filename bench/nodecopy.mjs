// Copies of the board on the firebase SDK's Node build: the Node baseline, and the other copy
// that seeds the board and writes while a page watches.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

import { requireTypeScript } from '../tools/lib/typescript.mjs';
import { createCopy } from './sdk/copy.mjs';

setLogLevel('silent');
let opened = 0;

/**
 * A copy on its own SDK instance. `owner` writes past the security rules, as an administrator
 * would; without it the copy is an identity of its own (the emulator's mock token), held to the
 * rules like the app.
 */
export function openNodeCopy(database, project, { owner = false } = {}) {
  const app = initializeApp({ projectId: project, apiKey: 'bench' }, `bench-${++opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const identity = owner ? 'owner' : `node-${opened}-${Math.random().toString(36).slice(2, 10)}`;
  connectFirestoreEmulator(db, database.host, database.port, {
    mockUserToken: owner ? 'owner' : { sub: identity },
  });
  const copy = createCopy(db, identity);
  return Object.assign(copy, {
    db,
    async close() {
      copy.stop();
      await terminate(db);
      await deleteApp(app);
    },
  });
}

const { generateMessages } = requireTypeScript('../../src/store/seed.ts');
const { MESSAGES } = requireTypeScript('../../src/store/messages.ts');

/**
 * A fresh project holding `count` messages as the app's demo board generates them; `lifted`: with
 * the rules' limits lifted (see `database.freshProject`).
 */
export async function seedProject(database, project, count, { lifted = false } = {}) {
  await database.freshProject(project, { lifted });
  const { db, close } = openNodeCopy(database, project, { owner: true });
  const batch = writeBatch(db);
  const now = Timestamp.now();
  for (const fields of generateMessages(count, { seconds: now.seconds, nanoseconds: 0 })) {
    batch.set(doc(collection(db, MESSAGES)), {
      ...fields,
      date: new Timestamp(fields.date.seconds, fields.date.nanoseconds),
    });
  }
  await batch.commit();
  await close();
}
