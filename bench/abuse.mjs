// One script with the app's public config against the board: how many posts, comments and reports
// it gets stored in a bounded time, and how soon no honest message is left in the feed.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setLogLevel,
  terminate,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

setLogLevel('silent');
let opened = 0;
const BATCH = 500;
const IN_FLIGHT = 8;
const TEXT = 'a script fills the board with this';

function openCopy(database, project) {
  const app = initializeApp({ projectId: project, apiKey: 'public' }, `abuse-${++opened}`);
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

const message = (date) => ({
  text: TEXT,
  sex: true,
  date,
  comments: ['0', '0', '0', '0', '0', '0'],
});

// Runs `write` by `inFlight` at a time until `ms` have passed; counts the writes stored.
async function flood(ms, write, inFlight = IN_FLIGHT) {
  const end = performance.now() + ms;
  let stored = 0;
  const worker = async () => {
    while (performance.now() < end) {
      stored += await write().catch(() => 0);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return stored;
}

/** Posts: stored in `ms`, and the time from the first one until the feed holds no honest message. */
async function postFlood(database, project, ms) {
  const honest = openCopy(database, project);
  const script = openCopy(database, project);
  const honestIds = new Set();
  const seed = writeBatch(honest.db);
  for (let i = 0; i < 100; i++) {
    const reference = doc(collection(honest.db, 'messages'));
    honestIds.add(reference.id);
    seed.set(reference, { ...message(Timestamp.now()), text: `an honest message number ${i}` });
  }
  await seed.commit();

  let began;
  let gone;
  const stop = onSnapshot(
    query(collection(honest.db, 'messages'), orderBy('date', 'desc'), limit(100)),
    (snapshot) => {
      if (gone === undefined && !snapshot.docs.some((document) => honestIds.has(document.id))) {
        gone = performance.now() - began;
      }
    },
  );
  began = performance.now();
  const stored = await flood(ms, async () => {
    const batch = writeBatch(script.db);
    for (let i = 0; i < BATCH; i++) {
      batch.set(doc(collection(script.db, 'messages')), message(Timestamp.now()));
    }
    await batch.commit();
    return BATCH;
  });
  stop();
  await Promise.all([honest.close(), script.close()]);
  return { stored, wipedMs: gone ?? null };
}

/** Pinning: posts dated a day ahead, in one batch of 100; how many are stored. */
async function pin(database, project) {
  const script = openCopy(database, project);
  const ahead = Timestamp.fromMillis(Date.now() + (23 * 60 + 59) * 60 * 1000);
  const batch = writeBatch(script.db);
  for (let i = 0; i < 100; i++) batch.set(doc(collection(script.db, 'messages')), message(ahead));
  const stored = await batch.commit().then(
    () => 100,
    () => 0,
  );
  await script.close();
  return stored;
}

/** Comments: stored in `ms` on one message, and the time until its six honest ones are gone. */
async function commentFlood(database, project, ms) {
  const script = openCopy(database, project);
  const target = doc(collection(script.db, 'messages'));
  const honest = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `honest comment ${n}`);
  await writeBatch(script.db).set(target, message(Timestamp.now())).commit();
  for (let i = 0; i < honest.length; i++) {
    const comments = message().comments;
    comments.splice(0, i + 1, ...honest.slice(0, i + 1));
    await runTransaction(script.db, async (transaction) => {
      await transaction.get(target);
      transaction.update(target, { comments });
    });
  }
  const began = performance.now();
  let wiped;
  const stored = await flood(
    ms,
    async () => {
      const left = await runTransaction(
        script.db,
        async (transaction) => {
          const slots = (await transaction.get(target)).data().comments.slice(1);
          transaction.update(target, { comments: [...slots, 'a script was here'] });
          return slots.filter((slot) => honest.includes(slot)).length;
        },
        { maxAttempts: 1 },
      );
      if (left === 0) wiped ??= performance.now() - began;
      return 1;
      // One after another: transactions on one document only lose races to each other.
    },
    1,
  );
  await script.close();
  return { stored, wipedMs: wiped ?? null };
}

/** Reports of one message stored in `ms`. */
async function reportFlood(database, project, ms) {
  const script = openCopy(database, project);
  const target = doc(collection(script.db, 'messages'));
  await writeBatch(script.db).set(target, message(Timestamp.now())).commit();
  const stored = await flood(ms, async () => {
    const batch = writeBatch(script.db);
    for (let i = 0; i < BATCH; i++) {
      batch.set(doc(collection(script.db, 'reports')), {
        message: target.id,
        date: Timestamp.now(),
      });
    }
    await batch.commit();
    return BATCH;
  });
  await script.close();
  return stored;
}

/** Every attack for `ms` each, each on a fresh project with the app's rules. */
export async function measureAbuse(database, { project, ms }) {
  await database.freshProject(project);
  const posts = await postFlood(database, project, ms);
  await database.freshProject(project);
  const pinned = await pin(database, project);
  await database.freshProject(project);
  const comments = await commentFlood(database, project, ms);
  await database.freshProject(project);
  const reports = await reportFlood(database, project, ms);
  return { posts, pinned, comments, reports };
}
