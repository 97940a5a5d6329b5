// A popular message: many copies comment on one message at once, each through the app's own store
// on an SDK instance of its own; the time until every comment is stored, and the comments lost.
import { requireTypeScript } from '../tools/lib/typescript.mjs';
import { median, worst } from './stats.mjs';

const { createFirestoreClient, serverAddress } = requireTypeScript(
  '../../src/store/adapters/firestore.ts',
);
const { createMessageStore, emptySlots, MESSAGES } = requireTypeScript(
  '../../src/store/messages.ts',
);
const { signInAnonymously } = requireTypeScript('../../src/store/adapters/identity.ts');
// The SDK instance the app's modules load, so their functions accept these databases.
const { deleteApp, initializeApp } = requireTypeScript('firebase/app');
const {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  setLogLevel,
  terminate,
} = requireTypeScript('firebase/firestore');

setLogLevel('silent');
let opened = 0;
// Every comment is stored in the end unless something is lost: a copy gives up on one only when
// the service refuses it; this bounds the wait for the rest.
const STORED_TIMEOUT_MS = 120000;

function openDatabase(database, project) {
  const app = initializeApp({ projectId: project, apiKey: 'bench' }, `popular-${++opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, database.host, database.port);
  return {
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * `copies` copies comment on the newest message of a seeded board at the same moment. A comment
 * is stored once its copy's write has been answered; lost when no version of the message a
 * watching copy sees ever held it.
 */
export async function measurePopular(database, { project, seed, copies }) {
  await seed(project);
  const watcher = openDatabase(database, project);
  const all = [...Array(copies)].map(() => openDatabase(database, project));
  try {
    const newest = await getDocs(
      query(collection(watcher.db, MESSAGES), orderBy('date', 'desc'), limit(1)),
    );
    const id = newest.docs[0].id;
    const seen = new Set();
    const stop = onSnapshot(doc(watcher.db, MESSAGES, id), (snapshot) => {
      for (const slot of snapshot.get('comments') ?? []) seen.add(slot);
    });
    const done = [];
    const stores = all.map(({ db }) => {
      // Each copy an identity of its own, as each phone is.
      const client = createFirestoreClient(db, serverAddress(database), () =>
        signInAnonymously(db.app, database.auth),
      );
      // The store's writes are fire-and-forget: its client says when each is answered.
      const counted = {
        ...client,
        updateWith: (...args) =>
          client.updateWith(...args).then(() => done.push(performance.now() - began)),
      };
      return createMessageStore(counted);
    });
    const texts = stores.map((_, i) => `A popular message, comment ${i + 1} of ${copies}`);
    const began = performance.now();
    stores.forEach((store, i) => store.addComment(id, emptySlots(), texts[i]));
    const deadline = began + STORED_TIMEOUT_MS;
    while (done.length < copies && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The watching copy may hear of the last write a moment after its writer does.
    const heard = performance.now() + 2000;
    while (texts.some((text) => !seen.has(text)) && performance.now() < heard) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    stop();
    return {
      allStored: done.length === copies ? worst(done) : NaN,
      median: done.length ? median(done) : NaN,
      lost: texts.filter((text) => !seen.has(text)).length,
    };
  } finally {
    await Promise.all([watcher, ...all].map((copy) => copy.close()));
  }
}
