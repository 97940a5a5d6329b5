// One script with the app's public config against the board: how many posts, comments and reports
// it gets stored in a bounded time, and how soon no honest message is left in the feed. It writes
// as the app does, with its record, under one identity or a fresh one for every write.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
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
  sum,
  terminate,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore';

import { requireTypeScript } from '../tools/lib/typescript.mjs';
import { median } from './stats.mjs';

const { createFirestoreClient, serverAddress } = requireTypeScript(
  '../../src/store/adapters/firestore.ts',
);
const { applySlotRule, createMessageStore, emptySlots, readSlots } = requireTypeScript(
  '../../src/store/messages.ts',
);
const { signInAnonymously: signInLaunch } = requireTypeScript(
  '../../src/store/adapters/identity.ts',
);
// The SDK instance the app's modules load, so that their functions accept its databases.
const appSdk = requireTypeScript('firebase/app');
const storeSdk = requireTypeScript('firebase/firestore');

setLogLevel('silent');
storeSdk.setLogLevel('silent');
let opened = 0;
/** Honest comments made through the app's store while scripts comment on the same message. */
const HONEST = 8;
/** Honest messages, each with six honest comments, that a raid comments on and reports. */
const RAIDED = 10;
/** The scripts commenting on that message, each with a fresh identity for every write. */
const CONTENDERS = [8, 32];
// How long an honest comment the flood held back may take once the flood is over.
const SETTLE_MS = 60000;
const IN_FLIGHT = 8;
const TEXT = 'a script fills the board with this';
const SCRIPTED = 'a script was here';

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

// Runs `write` by `inFlight` at a time until `ms` have passed; counts the writes acknowledged, each
// worker its own count, summed once all are done.
async function flood(ms, write, inFlight = IN_FLIGHT) {
  const end = performance.now() + ms;
  const counts = Array(inFlight).fill(0);
  await Promise.all(
    counts.map(async (_, n) => {
      while (performance.now() < end) {
        const acknowledged = await write(n).catch(() => 0);
        counts[n] += acknowledged;
      }
    }),
  );
  return counts.reduce((sum, count) => sum + count, 0);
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
  const stored = await storedCount(database, project, honest.db, 'messages', 'text', TEXT);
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
  const stored = await storedCount(database, project, counter.db, 'messages', 'text', TEXT);
  await counter.close();
  return stored;
}

/** Comments: stored in `ms` on one message, and the time until its six honest ones are gone. */
async function commentFlood(database, project, ms, fresh) {
  const owner = openOwner(database, project);
  const { scripts, close } = openScripts(database, project, fresh);
  const target = doc(collection(owner.db, 'messages'));
  const honest = ['one', 'two', 'three', 'four', 'five', 'six'].map((n) => `honest comment ${n}`);
  await writeBatch(owner.db)
    .set(target, { ...message(Timestamp.now()), comments: honest })
    .commit();
  const began = performance.now();
  let wiped;
  await flood(ms, async (n) => {
    const left = await scriptComment(scripts[n], target.id, (slots) =>
      slots.filter((slot) => honest.includes(slot)),
    );
    if (left.length === 0) wiped ??= performance.now() - began;
    return 1;
  });
  await close();
  // Each comment counts one in its writer's record, whose last comment names the message.
  const stored = await storedSum(database, project, owner.db, 'identities', 'commented', target.id);
  await owner.close();
  return { stored, wipedMs: wiped ?? null };
}

// A comment as the app writes it, by the slot rule and with the record of who wrote it, in one
// try: a script tries again itself. Gives what `pick` takes of the slots it left.
async function scriptComment(script, message, pick = () => undefined) {
  const identity = await script.identity();
  const scripted = doc(script.db, 'messages', message);
  const record = doc(collection(script.db, 'commenters'));
  return runTransaction(
    script.db,
    async (transaction) => {
      const slots = readSlots((await transaction.get(scripted)).get('comments'));
      applySlotRule(slots, SCRIPTED);
      transaction.update(scripted, { comments: slots });
      transaction.set(record, { identity, message, text: SCRIPTED, date: serverTimestamp() });
      transaction.set(
        doc(script.db, 'identities', identity),
        {
          comments: increment(1),
          commented: message,
          commentedAt: serverTimestamp(),
          commenter: record.id,
        },
        { merge: true },
      );
      return pick(slots);
    },
    { maxAttempts: 1 },
  );
}

// A report as the app writes it, with its record.
async function scriptReport(script, message) {
  const identity = await script.identity();
  const id = `${message}_${identity}`;
  await writeBatch(script.db)
    .set(doc(script.db, 'reports', id), { message, date: serverTimestamp() })
    .set(
      doc(script.db, 'identities', identity),
      { reports: increment(1), reported: id },
      { merge: true },
    )
    .commit();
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
    await scriptReport(scripts[n], target.id);
    return 1;
  });
  await close();
  const counter = openOwner(database, project);
  const stored = await storedCount(database, project, counter.db, 'reports', 'message', target.id);
  await counter.close();
  return stored;
}

// What the server holds, not what the script's SDK acknowledged: with several writes of one
// identity in flight, or a new identity signed in while some are, the SDK reports a stored write
// as refused or never at all. Counted twice, by the SDK's count query and by the documents the
// emulator's REST lists to its owner, which must agree.
async function storedCount(database, project, db, name, field, value) {
  const all = collection(db, name);
  const counted = (
    await getCountFromServer(field ? query(all, where(field, '==', value)) : all)
  ).data().count;
  const shown = (await listed(database, project, name, field, value)).length;
  return agreed(counted, shown, field ? `${name} whose ${field} is ${value}` : name);
}

// The sum of the records' `comments` of those whose `field` is `value`, counted twice likewise.
async function storedSum(database, project, db, name, field, value) {
  const summed = (
    await getAggregateFromServer(query(collection(db, name), where(field, '==', value)), {
      total: sum('comments'),
    })
  ).data().total;
  const documents = await listed(database, project, name, field, value, ['comments']);
  const added = documents.reduce(
    (total, document) => total + Number(document.fields?.comments?.integerValue ?? 0),
    0,
  );
  return agreed(summed, added, `comments of ${name} whose ${field} is ${value}`);
}

function agreed(counted, shown, what) {
  if (counted !== shown) {
    throw new Error(`abuse: ${what}: ${counted} by the count query, ${shown} listed`);
  }
  return counted;
}

// The documents of `name` (whose `field` is `value`, if given), with `fields`, from the
// emulator's REST.
async function listed(database, project, name, field, value, fields = ['__name__']) {
  const response = await fetch(
    `http://${database.host}:${database.port}/v1/projects/${project}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: name }],
          ...(field && {
            where: {
              fieldFilter: {
                field: { fieldPath: field },
                op: 'EQUAL',
                value: { stringValue: value },
              },
            },
          }),
          select: { fields: fields.map((fieldPath) => ({ fieldPath })) },
        },
      }),
    },
  );
  if (!response.ok) throw new Error(`abuse: listing ${name}: ${response.status}`);
  return (await response.json()).filter((entry) => entry.document).map((entry) => entry.document);
}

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

// A launch of the app in Node: its own store, SDK instance and anonymous identity.
function openLaunch(database, project) {
  const app = appSdk.initializeApp({ projectId: project, apiKey: 'public' }, `abuse-${++opened}`);
  const db = storeSdk.initializeFirestore(app, { localCache: storeSdk.memoryLocalCache() });
  storeSdk.connectFirestoreEmulator(db, database.host, database.port);
  const client = createFirestoreClient(db, serverAddress(database), () =>
    signInLaunch(app, database.auth),
  );
  return {
    client,
    store: createMessageStore(client),
    async close() {
      await storeSdk.terminate(db);
      await appSdk.deleteApp(app);
    },
  };
}

// The launches' comments, each made at once: when each was stored (ms after it was made), or
// null; checked against the comments their records on the server count.
async function honestComments(launches, message) {
  const made = performance.now();
  const stored = launches.map(({ store }, i) =>
    store
      .addComment(message, emptySlots(), `an honest comment, number ${i + 1}`)
      .then((slots) => (slots ? performance.now() - made : null)),
  );
  return { made, stored };
}

async function checkedHonest(owner, launches, times) {
  const records = await Promise.all(
    launches.map(
      async ({ client }) =>
        (await getDoc(doc(owner.db, 'identities', await client.identity()))).get('comments') ?? 0,
    ),
  );
  return agreed(
    times.filter((time) => time !== null).length,
    records.reduce((total, count) => total + count, 0),
    'honest comments stored',
  );
}

/**
 * Honest comments, one from each of `HONEST` launches of the app, on a message that `workers`
 * scripts comment on with a fresh identity for every write, for `ms`: how many are stored while
 * the flood lasts, and how soon; the same on the quiet message is the baseline. What bounds them:
 * every comment is a transaction on the one message document, so the database commits them one
 * at a time and a transaction that read an older version is refused and tried again; an honest
 * comment is stored once one of its tries comes between the script's.
 */
async function honestUnderFlood(database, project, workers, ms) {
  await database.freshProject(project);
  const owner = openOwner(database, project);
  const target = doc(collection(owner.db, 'messages'));
  await writeBatch(owner.db).set(target, message(Timestamp.now())).commit();
  const scripts = Array.from({ length: workers }, () =>
    openCopy(database, project, { fresh: true }),
  );
  const launches = Array.from({ length: HONEST }, () => openLaunch(database, project));
  let scripted = 0;
  const began = performance.now();
  const flooding = flood(
    ms,
    async (n) => {
      await scriptComment(scripts[n], target.id);
      scripted++;
      return 1;
    },
    workers,
  );
  // The honest comments go once the flood is under way.
  while (scripted === 0 && performance.now() - began < ms) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const { made, stored } = await honestComments(launches, target.id);
  await flooding;
  const ended = performance.now() - made;
  const late = new Promise((resolve) => setTimeout(() => resolve(null), SETTLE_MS));
  const times = await Promise.all(stored.map((time) => Promise.race([time, late])));
  const total = await checkedHonest(owner, launches, times);
  await Promise.all([owner.close(), ...scripts.map((s) => s.close())]);
  await Promise.all(launches.map((launch) => launch.close()));
  const during = times.filter((time) => time !== null && time <= ended);
  return {
    during: during.length,
    medianMs: during.length ? median(during) : null,
    stored: total,
    allMs: total === HONEST ? Math.max(...times) : null,
  };
}

/** The honest comments alone on a quiet message: the time each takes to be stored. */
async function honestAlone(database, project) {
  await database.freshProject(project);
  const owner = openOwner(database, project);
  const target = doc(collection(owner.db, 'messages'));
  await writeBatch(owner.db).set(target, message(Timestamp.now())).commit();
  const launches = Array.from({ length: HONEST }, () => openLaunch(database, project));
  const { stored } = await honestComments(launches, target.id);
  const times = await Promise.all(stored);
  const total = await checkedHonest(owner, launches, times);
  await Promise.all([owner.close(), ...launches.map((launch) => launch.close())]);
  return { stored: total, medianMs: median(times.filter((time) => time !== null)) };
}

const TOOL = fileURLToPath(new URL('../tools/moderate.mjs', import.meta.url));

// The operator's tool on the project, timed; its output.
function moderate(database, project, args) {
  const began = performance.now();
  const run = spawnSync(process.execPath, [TOOL, ...args, '--project', project], {
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: database.address,
      LOCAL_BOARD_DIR: mkdtempSync(join(tmpdir(), 'abuse-board-')),
    },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`abuse: moderate ${args[0]}: ${run.stderr}`);
  return { ms: performance.now() - began, stdout: run.stdout };
}

const slotsOf = (owner, ids) =>
  Promise.all(ids.map(async (id) => (await getDoc(doc(owner.db, 'messages', id))).get('comments')));

const honestSlots = (i) => Array.from({ length: 6 }, (_, n) => `honest comment ${n + 1} on ${i}`);

/**
 * A raid of `ms` by fresh identities, posting, commenting on honest messages and reporting them,
 * then the one command that bans them all and undoes it: how many it banned and how long it
 * took, and the honest comments it put back of those the raid pushed out.
 */
async function raidUndone(database, project, ms) {
  await database.freshProject(project);
  const owner = openOwner(database, project);
  const targets = [];
  const seed = writeBatch(owner.db);
  const seeded = Timestamp.fromMillis(Date.now() - 60000);
  for (let i = 0; i < RAIDED; i++) {
    const target = doc(collection(owner.db, 'messages'));
    targets.push(target.id);
    seed.set(target, {
      ...message(seeded),
      text: `an honest message number ${i}`,
      comments: honestSlots(i),
    });
    seed.set(doc(owner.db, 'authors', target.id), { identity: `honest-${i}` });
    honestSlots(i).forEach((text, n) =>
      seed.set(doc(collection(owner.db, 'commenters')), {
        identity: `honest-${i}-${n}`,
        message: target.id,
        text,
        date: Timestamp.fromMillis(seeded.toMillis() + n * 1000),
      }),
    );
  }
  await seed.commit();
  const from = new Date(Date.now() - 1000);
  const { scripts, close } = openScripts(database, project, true);
  await flood(ms, async (n) => {
    const script = scripts[n];
    const target = targets[Math.floor(Math.random() * targets.length)];
    const kind = Math.floor(Math.random() * 3);
    if (kind === 0) {
      const batch = writeBatch(script.db);
      addPost(batch, script.db, await script.identity());
      await batch.commit();
    } else if (kind === 1) {
      await scriptComment(script, target);
    } else {
      await scriptReport(script, target);
    }
    return 1;
  });
  await close();
  const until = new Date(Date.now() + 1000);
  // Each raiding identity wrote once, with its record.
  const raiders = await storedCount(database, project, owner.db, 'identities');
  const before = await slotsOf(owner, targets);
  const pushedOut = before.reduce(
    (sum, slots, i) => sum + honestSlots(i).filter((text) => !slots.includes(text)).length,
    0,
  );
  const window = [from.toISOString(), until.toISOString()];
  const dry = moderate(database, project, ['raid', ...window]);
  const listed = Number(/^(\d+) identities wrote/.exec(dry.stdout)?.[1]);
  agreed(raiders, listed, 'raiding identities, stored and listed by the dry run');
  const apply = moderate(database, project, ['raid', ...window, '--apply']);
  const after = await slotsOf(owner, targets);
  const restored = after.reduce(
    (sum, slots, i) =>
      sum +
      honestSlots(i).filter((text) => slots.includes(text) && !before[i].includes(text)).length,
    0,
  );
  const whole = after.filter((slots, i) => slots.join() === honestSlots(i).join()).length;
  const banned = await storedCount(database, project, owner.db, 'banned');
  await owner.close();
  return {
    messages: RAIDED,
    raiders,
    banned,
    dryMs: dry.ms,
    applyMs: apply.ms,
    pushedOut,
    restored,
    whole,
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
  const alone = await honestAlone(database, project);
  const contended = [];
  for (const workers of CONTENDERS) {
    contended.push({ workers, ...(await honestUnderFlood(database, project, workers, ms)) });
  }
  const raid = await raidUndone(database, project, ms / 2);
  return { one, fresh, pinned, signIn, alone, contended, raid };
}
