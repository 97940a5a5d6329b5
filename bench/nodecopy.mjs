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

import { requireTypeScript } from '../tools/typescript.mjs';
import { createCopy } from './sdk/copy.mjs';

setLogLevel('silent');
let opened = 0;

/**
 * A copy on its own SDK instance. `owner` writes past the security rules, as an administrator
 * would; without it the copy is held to the rules like the app.
 */
export function openNodeCopy(database, project, { owner = false } = {}) {
  const app = initializeApp({ projectId: project, apiKey: 'bench' }, `bench-${++opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(
    db,
    database.host,
    database.port,
    owner ? { mockUserToken: 'owner' } : {},
  );
  const copy = createCopy(db);
  return Object.assign(copy, {
    db,
    async close() {
      copy.stop();
      await terminate(db);
      await deleteApp(app);
    },
  });
}

const { generateMessages } = requireTypeScript('../src/store/seed.ts');
const { MESSAGES } = requireTypeScript('../src/store/messages.ts');

/** A fresh project holding `count` messages as the app's demo board generates them. */
export async function seedProject(database, project, count) {
  await database.freshProject(project);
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
