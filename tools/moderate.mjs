// npm run moderate -- list | remove <id> | dismiss <id> | ban <id> [--project <id>]: the operator's tool for
// reported messages, on the Firebase Admin SDK with the operator's own credentials, or on the
// emulator that FIRESTORE_EMULATOR_HOST names. The app itself may delete nothing.
import { readFileSync } from 'node:fs';

import { settings } from './settings.mjs';
import { requireTypeScript } from './typescript.mjs';

const { AUTHORS, BANNED, commentCount, MESSAGES, readSlots, REPORTS } = requireTypeScript(
  '../src/store/messages.ts',
);

/** Exit codes, for scripts that run the tool. */
const EXIT = { FAILED: 1, USAGE: 2, NO_PROJECT: 3, NO_CREDENTIALS: 4, UNKNOWN_ID: 5 };

const USAGE = `usage: npm run moderate -- <command> [--project <project id>]
  list            the reported messages, most reported first
  remove <id>     delete the message and its reports
  dismiss <id>    delete the message's reports, keep the message
  ban <id>        ban the identity that posted the message, and delete every message it
                  posted, with their reports
The project is --project, else EXPO_PUBLIC_FIREBASE_PROJECT_ID (environment or .env files).
Credentials: GOOGLE_APPLICATION_CREDENTIALS names a service account key file; with
FIRESTORE_EMULATOR_HOST set, the emulator there is used instead and none are needed.
Exit codes: 0 done, 1 failed, 2 usage, 3 no project, 4 no credentials, 5 unknown id.`;

// A write batch holds at most 500 writes; an "in" query compares with at most 30 values.
const BATCH = 500;
const IN_QUERY = 30;

class Refusal extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

function parse(args) {
  const words = [];
  let project;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--project') {
      project = args[++i];
      if (!project) throw new Refusal(EXIT.USAGE, '--project needs a project id');
    } else {
      words.push(args[i]);
    }
  }
  const [command, id, ...rest] = words;
  const takesId = command === 'remove' || command === 'dismiss' || command === 'ban';
  if (command !== 'list' && !takesId) {
    throw new Refusal(EXIT.USAGE, command ? `unknown command "${command}"` : 'no command given');
  }
  if (takesId && id === undefined) throw new Refusal(EXIT.USAGE, `${command} needs a message id`);
  if (rest.length || (!takesId && id !== undefined)) {
    throw new Refusal(EXIT.USAGE, `unexpected "${[id, ...rest].filter(Boolean).join(' ')}"`);
  }
  return { command, id, project };
}

async function connect(flagged) {
  const project = flagged ?? settings().EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  if (!project) {
    throw new Refusal(
      EXIT.NO_PROJECT,
      'no project: give --project <id> or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (e.g. in .env.local)',
    );
  }
  // Loaded only once there is a database to reach.
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    console.error(`moderating project ${project} on the Firestore emulator at ${emulator}`);
    return getFirestore(initializeApp({ projectId: project }));
  }
  const key = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!key) {
    throw new Refusal(
      EXIT.NO_CREDENTIALS,
      'no credentials: set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account ' +
        `of project ${project} (Firebase console > Project settings > Service accounts)`,
    );
  }
  let kind;
  try {
    kind = JSON.parse(readFileSync(key, 'utf8')).type;
  } catch (error) {
    throw new Refusal(EXIT.NO_CREDENTIALS, `no credentials in ${key}: ${error.message}`);
  }
  if (typeof kind !== 'string') {
    throw new Refusal(
      EXIT.NO_CREDENTIALS,
      `no credentials in ${key}: it is no Google credentials file`,
    );
  }
  console.error(`moderating project ${project}`);
  return getFirestore(initializeApp({ credential: applicationDefault(), projectId: project }));
}

async function deleteAll(db, references) {
  for (let start = 0; start < references.length; start += BATCH) {
    const batch = db.batch();
    for (const reference of references.slice(start, start + BATCH)) batch.delete(reference);
    await batch.commit();
  }
}

// The message and its reports; unknown when there is neither.
async function find(db, id) {
  const unknown = new Refusal(
    EXIT.UNKNOWN_ID,
    `unknown id "${id}": no message and no report has it`,
  );
  // Not a document's name at all (the SDK would take "a/b" as a path).
  if (id.includes('/') || id.trim() === '') throw unknown;
  const [message, reports] = await Promise.all([
    db.collection(MESSAGES).doc(id).get(),
    db.collection(REPORTS).where('message', '==', id).get(),
  ]);
  if (!message.exists && reports.empty) throw unknown;
  return { message, reports: reports.docs.map((report) => report.ref) };
}

// How many messages each identity posted, by the identity.
async function postsBy(db, identities) {
  const counts = new Map();
  await Promise.all(
    [...new Set(identities)].map(async (identity) => {
      const posted = await db.collection(AUTHORS).where('identity', '==', identity).count().get();
      counts.set(identity, posted.data().count);
    }),
  );
  return counts;
}

async function list(db) {
  const counts = new Map();
  for (const report of (await db.collection(REPORTS).get()).docs) {
    const id = report.get('message');
    if (typeof id === 'string') counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  if (counts.size === 0) {
    console.log('No reported messages.');
    return;
  }
  const ids = [...counts.keys()].sort((a, b) => counts.get(b) - counts.get(a) || (a < b ? -1 : 1));
  const messages = await db.getAll(...ids.map((id) => db.collection(MESSAGES).doc(id)));
  const authors = (await db.getAll(...ids.map((id) => db.collection(AUTHORS).doc(id)))).map(
    (author) => author.get('identity'),
  );
  const posted = await postsBy(
    db,
    authors.filter((identity) => typeof identity === 'string'),
  );
  const rows = ids.map((id, i) => {
    const data = messages[i].data();
    return [
      String(counts.get(id)),
      id,
      data ? (data.sex === true ? 'man' : 'woman') : '-',
      data ? String(commentCount(readSlots(data.comments))) : '-',
      // Messages posted before authors were kept have none.
      posted.has(authors[i]) ? String(posted.get(authors[i])) : '-',
      // One line each, whatever the text holds.
      data ? JSON.stringify(String(data.text)) : '(message gone; dismiss its reports)',
    ];
  });
  const table = [['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT'], ...rows];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const row of table) {
    console.log(
      row.map((cell, column) => (column < 5 ? cell.padEnd(widths[column]) : cell)).join('  '),
    );
  }
}

async function remove(db, id) {
  const { message, reports } = await find(db, id);
  await deleteAll(db, [...(message.exists ? [message.ref] : []), ...reports]);
  console.log(`Removed message ${id} and its ${reports.length} report(s).`);
}

async function dismiss(db, id) {
  const { reports } = await find(db, id);
  await deleteAll(db, reports);
  console.log(`Dismissed ${reports.length} report(s) of message ${id}; the message stays.`);
}

// Banned first, so that it posts nothing more while its messages go.
async function ban(db, id) {
  if (id.includes('/') || id.trim() === '') {
    throw new Refusal(EXIT.UNKNOWN_ID, `unknown id "${id}": no message has it`);
  }
  const identity = (await db.collection(AUTHORS).doc(id).get()).get('identity');
  if (typeof identity !== 'string') {
    throw new Refusal(
      EXIT.UNKNOWN_ID,
      `no author of "${id}" is known (an unknown id, or a message from before authors were kept)`,
    );
  }
  await db.collection(BANNED).doc(identity).set({ message: id, date: new Date() });
  const authored = await db.collection(AUTHORS).where('identity', '==', identity).get();
  const ids = authored.docs.map((author) => author.id);
  const reports = [];
  for (let start = 0; start < ids.length; start += IN_QUERY) {
    const chunk = ids.slice(start, start + IN_QUERY);
    const found = await db.collection(REPORTS).where('message', 'in', chunk).get();
    reports.push(...found.docs.map((report) => report.ref));
  }
  const messages = ids.map((message) => db.collection(MESSAGES).doc(message));
  await deleteAll(db, [...messages, ...reports, ...authored.docs.map((author) => author.ref)]);
  console.log(
    `Banned the author of ${id}; removed its ${ids.length} message(s) and their ` +
      `${reports.length} report(s).`,
  );
}

try {
  const { command, id, project } = parse(process.argv.slice(2));
  const db = await connect(project);
  if (command === 'list') await list(db);
  else if (command === 'remove') await remove(db, id);
  else if (command === 'ban') await ban(db, id);
  else await dismiss(db, id);
  process.exit(0);
} catch (error) {
  if (error instanceof Refusal) {
    console.error(`moderate: ${error.message}`);
    if (error.code === EXIT.USAGE) console.error(USAGE);
    process.exit(error.code);
  }
  console.error(`moderate: failed: ${error.message}`);
  process.exit(EXIT.FAILED);
}
