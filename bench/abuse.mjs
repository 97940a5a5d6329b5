// One script with the app's public config against the board: how many posts, comments and reports
// it gets stored in a bounded time, and how soon no honest message is left in the feed. It writes
// as the app does, with its record, under one identity or a fresh one for every write.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getCountFromServer,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setLogLevel,
  terminate,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

setLogLevel('silent');
let opened = 0;
const IN_FLIGHT = 8;
const TEXT = 'a script fills the board with this';

// `fresh`: every call of identity() signs a new anonymous identity in, as a script would to get
// around the limits of one.
function openCopy(database, project, { fresh = false } = {}) {
  const app = initializeApp({ projectId: project, apiKey: 'public' }, `abuse-${++opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, database.host, database.port);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${database.auth.host}:${database.auth.port}`, {
    disableWarnings: true,
  });
  // One sign-in at a time: the SDK holds back the writes of an identity that is no longer current.
  let current;
  return {
    db,
    identity() {
      if (current && !fresh) return current;
      const previous = current;
      current = (async () => {
        if (previous) await signOut(auth);
        return (await signInAnonymously(auth)).user.uid;
      })();
      return current;
    },
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

const message = (date = serverTimestamp()) => ({
  text: TEXT,
  sex: true,
  date,
  comments: ['0', '0', '0', '0', '0', '0'],
});

// A post as the app writes it, into `batch`.
function addPost(batch, db, identity, data = message()) {
  const reference = doc(collection(db, 'messages'));
  batch.set(reference, data);
  batch.set(doc(db, 'authors', reference.id), { identity });
  batch.set(
    doc(db, 'identities', identity),
    { posts: increment(1), posted: reference.id, postedAt: serverTimestamp() },
    { merge: true },
  );
  return reference;
}

// Runs `write` by `inFlight` at a time until `ms` have passed; counts the writes acknowledged.
async function flood(ms, write, inFlight = IN_FLIGHT) {
  const end = performance.now() + ms;
  let stored = 0;
  const worker = async (_, n) => {
    while (performance.now() < end) {
      stored += await write(n).catch(() => 0);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return stored;
}

// One copy per worker when each write has an identity of its own (one sign-in at a time each);
// else one copy, one identity, for all of them.
function openScripts(database, project, fresh) {
  const one = openCopy(database, project);
  const scripts = fresh
    ? Array.from({ length: IN_FLIGHT }, () => openCopy(database, project, { fresh }))
    : Array(IN_FLIGHT).fill(one);
  return {
    scripts,
    close: () => Promise.all([...new Set([one, ...scripts])].map((copy) => copy.close())),
  };
}

/** Posts: stored in `ms`, and the time from the first one until the feed holds no honest message. */
async function postFlood(database, project, ms, fresh) {
  const honest = openOwner(database, project);
  const { scripts, close } = openScripts(database, project, fresh);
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
  // As many posts in one batch as the rules let one identity make at once: one.
  await flood(ms, async (n) => {
    const script = scripts[n];
    const batch = writeBatch(script.db);
    addPost(batch, script.db, await script.identity());
    await batch.commit();
    return 1;
  });
  stop();
  const stored = await storedCount(honest.db, 'messages', 'text', TEXT);
  await Promise.all([honest.close(), close()]);
  return { stored, wipedMs: gone ?? null };
}

/** Pinning: posts dated a day ahead, in one batch of 100; how many are stored. */
async function pin(database, project) {
  const script = openCopy(database, project, { fresh: true });
  const ahead = Timestamp.fromMillis(Date.now() + (23 * 60 + 59) * 60 * 1000);
  for (let i = 0; i < 100; i++) {
    const batch = writeBatch(script.db);
    addPost(batch, script.db, await script.identity(), message(ahead));
    await batch.commit().catch(() => {});
  }
  await script.close();
  const counter = openOwner(database, project);
  const stored = await storedCount(counter.db, 'messages', 'text', TEXT);
  await counter.close();
  return stored;
}

/** Comments: stored in `ms` on one message, and the time until its six honest ones are gone. */
async function commentFlood(database, project, ms, fresh) {
  const owner = openOwner(database, project);
  const script = openCopy(database, project, { fresh });
  const target = doc(collection(owner.db, 'messages'));
  const honest = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `honest comment ${n}`);
  await writeBatch(owner.db)
    .set(target, { ...message(Timestamp.now()), comments: honest })
    .commit();
  await owner.close();
  const scripted = doc(script.db, 'messages', target.id);
  const began = performance.now();
  let wiped;
  // One after another: transactions on one document only lose races to each other.
  const stored = await flood(
    ms,
    async () => {
      const identity = await script.identity();
      const left = await runTransaction(
        script.db,
        async (transaction) => {
          const slots = (await transaction.get(scripted)).data().comments.slice(1);
          transaction.update(scripted, { comments: [...slots, 'a script was here'] });
          transaction.set(
            doc(script.db, 'identities', identity),
            { comments: increment(1), commented: target.id, commentedAt: serverTimestamp() },
            { merge: true },
          );
          return slots.filter((slot) => honest.includes(slot)).length;
        },
        { maxAttempts: 1 },
      );
      if (left === 0) wiped ??= performance.now() - began;
      return 1;
    },
    1,
  );
  await script.close();
  return { stored, wipedMs: wiped ?? null };
}

/** Reports of one message stored in `ms`. */
async function reportFlood(database, project, ms, fresh) {
  const owner = openOwner(database, project);
  const { scripts, close } = openScripts(database, project, fresh);
  const target = doc(collection(owner.db, 'messages'));
  await writeBatch(owner.db).set(target, message(Timestamp.now())).commit();
  await owner.close();
  // One report per message and identity: more from one identity are refused.
  await flood(ms, async (n) => {
    const script = scripts[n];
    const identity = await script.identity();
    const id = `${target.id}_${identity}`;
    await writeBatch(script.db)
      .set(doc(script.db, 'reports', id), { message: target.id, date: serverTimestamp() })
      .set(
        doc(script.db, 'identities', identity),
        { reports: increment(1), reported: id },
        { merge: true },
      )
      .commit();
    return 1;
  });
  await close();
  const counter = openOwner(database, project);
  const stored = await storedCount(counter.db, 'reports', 'message', target.id);
  await counter.close();
  return stored;
}

// What the server holds, not what the script's SDK acknowledged: with several writes of one
// identity in flight, or a new identity signed in while some are, the SDK reports a stored write
// as refused or never at all (one identity: 0 acknowledged, 1 stored; fresh ones: 166 and 1,331).
const storedCount = async (db, name, field, value) =>
  (await getCountFromServer(query(collection(db, name), where(field, '==', value)))).data().count;

// The emulator's administrator, past the rules: the honest board the script attacks.
function openOwner(database, project) {
  const app = initializeApp({ projectId: project, apiKey: 'public' }, `abuse-${++opened}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, database.host, database.port, { mockUserToken: 'owner' });
  return {
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** What an honest launch pays: the sign-in before its first write, median of `count`. */
async function signInMs(database, project, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const copy = openCopy(database, project);
    const start = performance.now();
    await copy.identity();
    times.push(performance.now() - start);
    await copy.close();
  }
  return times.sort((a, b) => a - b)[count >> 1];
}

/**
 * Every attack for `ms` each, each on a fresh project with the app's rules, with one identity and
 * with a fresh identity for every write.
 */
export async function measureAbuse(database, { project, ms }) {
  const run = async (fresh) => {
    await database.freshProject(project);
    const posts = await postFlood(database, project, ms, fresh);
    await database.freshProject(project);
    const comments = await commentFlood(database, project, ms, fresh);
    await database.freshProject(project);
    const reports = await reportFlood(database, project, ms, fresh);
    return { posts, comments, reports };
  };
  const one = await run(false);
  const fresh = await run(true);
  await database.freshProject(project);
  const pinned = await pin(database, project);
  const signIn = await signInMs(database, project, 15);
  return { one, fresh, pinned, signIn };
}
