// npm run moderate -- list | remove <id> | dismiss <id> | ban <id> [--project <id>]: the operator's
// tool for reported messages, on the Firebase Admin SDK with the operator's own credentials, or on
// an emulator: the one FIRESTORE_EMULATOR_HOST names, else the local board npm start runs. The app
// itself may delete nothing.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { answers } from './lib/emulator.mjs';
import { keptAddress } from './lib/localboard.mjs';
import { localBoardSettings, settings } from './lib/settings.mjs';
import { requireTypeScript } from './lib/typescript.mjs';

const { AUTHORS, BANNED, commentCount, MESSAGES, readSlots, REPORTS } = requireTypeScript(
  '../../src/store/messages.ts',
);

/** Exit codes, for scripts that run the tool. */
const EXIT = { FAILED: 1, USAGE: 2, NO_PROJECT: 3, NO_CREDENTIALS: 4, UNKNOWN_ID: 5 };

const USAGE = `usage: npm run moderate -- <command> [--project <project id>]
  list            the reported messages, most reported first
  remove <id>     delete the message and its reports
  dismiss <id>    delete the message's reports, keep the message
  ban <id>        ban the identity that posted the message, and delete every message it
                  posted, with their reports
  --help          this text
The project is --project, else EXPO_PUBLIC_FIREBASE_PROJECT_ID (environment or .env files),
else that of the local board npm start runs.
Credentials: GOOGLE_APPLICATION_CREDENTIALS names a service account key file. None are needed
on an emulator: the one FIRESTORE_EMULATOR_HOST names, else the running local board of npm start
(found through .board/) when the project is its own or none is given.
Exit codes: 0 done, 1 failed, 2 usage, 3 no project (or one with no data on the emulator),
4 no credentials, 5 unknown id.`;

// A write batch holds at most 500 writes; an "in" query compares with at most 30 values.
const BATCH = 500;
const IN_QUERY = 30;
// The longest document id Firestore takes, in UTF-8 bytes.
const ID_MAX_BYTES = 1500;

// Whole, before the exit: process.exit drops what a slow reader of a pipe has not taken yet.
const write = (stream, text) => new Promise((resolve) => stream.write(text, resolve));

// Ids Firestore refuses for a document, so no message can have them.
function notADocumentId(id) {
  return id === '.' || id === '..' || id.includes('/') || /^__.*__$/s.test(id);
}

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
  if (words.includes('--help') || words.includes('-h')) return { command: 'help' };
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

// The local board of npm start, when one answers where it was last served.
async function runningLocalBoard() {
  const kept = keptAddress(localBoardSettings().folder);
  return { kept, running: kept && (await answers(`http://${kept.host}:${kept.port}/`)) };
}

async function onEmulator(project, host, { local }) {
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  await write(
    process.stderr,
    `moderating project ${project} on ${local ? 'the local board of npm start, ' : ''}` +
      `the Firestore emulator at ${host}\n`,
  );
  const db = getFirestore(initializeApp({ projectId: project }));
  // Named, so that the client asks no metadata server which universe it is in: on the emulator
  // nothing leaves the machine.
  db.settings({ universeDomain: 'googleapis.com' });
  // Any project id opens on the emulator: one with no data at all is a mistyped one.
  if (!local && (await db.listCollections()).length === 0) {
    throw new Refusal(
      EXIT.NO_PROJECT,
      `project ${project} holds no data on the emulator at ${host}`,
    );
  }
  return db;
}

async function connect(flagged) {
  const configured = settings();
  const project = flagged ?? configured.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  const emulator = process.env.FIRESTORE_EMULATOR_HOST?.trim();
  if (emulator) {
    if (!project) {
      throw new Refusal(
        EXIT.NO_PROJECT,
        'no project: give --project <id> or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (e.g. in .env.local)',
      );
    }
    return onEmulator(project, emulator, { local: false });
  }
  const board = await runningLocalBoard();
  if (board.running && (!project || project === board.kept.project)) {
    return onEmulator(board.kept.project, `${board.kept.host}:${board.kept.port}`, { local: true });
  }
  if (!project) {
    throw new Refusal(
      EXIT.NO_PROJECT,
      'no project: give --project <id> or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (e.g. in .env.local)' +
        (board.kept
          ? `; the local board of npm start is not running (it was at ${board.kept.host}:${board.kept.port})`
          : ''),
    );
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
  await write(process.stderr, `moderating project ${project}\n`);
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  return getFirestore(initializeApp({ credential: applicationDefault(), projectId: project }));
}

async function deleteAll(db, references) {
  for (let start = 0; start < references.length; start += BATCH) {
    const batch = db.batch();
    for (const reference of references.slice(start, start + BATCH)) batch.delete(reference);
    await batch.commit();
  }
}

// The message and its reports; unknown when there is neither. An id no document can have names
// no message, but stored reports may still name it.
async function find(db, id) {
  const unknown = new Refusal(
    EXIT.UNKNOWN_ID,
    `unknown id "${id}": no message and no report has it`,
  );
  if (id.trim() === '' || Buffer.byteLength(id) > ID_MAX_BYTES) throw unknown;
  const odd = notADocumentId(id);
  const [message, reports] = await Promise.all([
    odd ? undefined : db.collection(MESSAGES).doc(id).get(),
    db.collection(REPORTS).where('message', '==', id).get(),
  ]);
  const exists = message?.exists ?? false;
  if (!exists && reports.empty) throw unknown;
  return {
    message: exists ? message.ref : undefined,
    reports: reports.docs.map((report) => report.ref),
  };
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
  // By the message each names; a report whose message is no string at all is counted apart.
  const counts = new Map();
  let nameless = 0;
  for (const report of (await db.collection(REPORTS).get()).docs) {
    const id = report.get('message');
    if (typeof id === 'string') counts.set(id, (counts.get(id) ?? 0) + 1);
    else nameless++;
  }
  if (counts.size === 0 && nameless === 0) return 'No reported messages.\n';
  const ids = [...counts.keys()].sort((a, b) => counts.get(b) - counts.get(a) || (a < b ? -1 : 1));
  const named = ids.filter(
    (id) => id.trim() !== '' && Buffer.byteLength(id) <= ID_MAX_BYTES && !notADocumentId(id),
  );
  const found = new Map();
  const authors = new Map();
  if (named.length) {
    const [messages, authored] = await Promise.all(
      [MESSAGES, AUTHORS].map((collection) =>
        db.getAll(...named.map((id) => db.collection(collection).doc(id))),
      ),
    );
    named.forEach((id, i) => {
      found.set(id, messages[i].data());
      const identity = authored[i].get('identity');
      if (typeof identity === 'string') authors.set(id, identity);
    });
  }
  const posted = await postsBy(db, [...authors.values()]);
  const rows = ids.map((id) => {
    const data = found.get(id);
    const unnamed = !found.has(id);
    return [
      String(counts.get(id)),
      // An id that is no document's is quoted, as it may hold anything.
      unnamed ? JSON.stringify(id) : id,
      data ? (data.sex === true ? 'man' : 'woman') : '-',
      data ? String(commentCount(readSlots(data.comments))) : '-',
      // Messages posted before authors were kept have none.
      authors.has(id) ? String(posted.get(authors.get(id))) : '-',
      // One line each, whatever the text holds.
      data
        ? JSON.stringify(String(data.text))
        : unnamed
          ? '(not a message id; dismiss its reports)'
          : '(message gone; dismiss its reports)',
    ];
  });
  if (nameless) {
    rows.push([String(nameless), '-', '-', '-', '-', '(reports that name no message id)']);
  }
  const table = [['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT'], ...rows];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  return table
    .map(
      (row) =>
        `${row.map((cell, column) => (column < 5 ? cell.padEnd(widths[column]) : cell)).join('  ')}\n`,
    )
    .join('');
}

async function remove(db, id) {
  const { message, reports } = await find(db, id);
  await deleteAll(db, [...(message ? [message] : []), ...reports]);
  return message
    ? `Removed message ${id} and its ${reports.length} report(s).\n`
    : `No message has the id ${id}; removed the ${reports.length} report(s) that name it.\n`;
}

async function dismiss(db, id) {
  const { message, reports } = await find(db, id);
  await deleteAll(db, reports);
  return message
    ? `Dismissed ${reports.length} report(s) of message ${id}; the message stays.\n`
    : `Dismissed the ${reports.length} report(s) that name ${id}; no message has that id.\n`;
}

// Banned first, so that it posts nothing more while its messages go.
async function ban(db, id) {
  const unknown = new Refusal(EXIT.UNKNOWN_ID, `unknown id "${id}": no message has it`);
  if (id.trim() === '' || Buffer.byteLength(id) > ID_MAX_BYTES || notADocumentId(id)) throw unknown;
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
  return (
    `Banned the author of ${id}; removed its ${ids.length} message(s) and their ` +
    `${reports.length} report(s).\n`
  );
}

try {
  const { command, id, project } = parse(process.argv.slice(2));
  if (command === 'help') {
    await write(process.stdout, `${USAGE}\n`);
    process.exit(0);
  }
  const db = await connect(project);
  const act = {
    list: () => list(db),
    remove: () => remove(db, id),
    dismiss: () => dismiss(db, id),
    ban: () => ban(db, id),
  };
  await write(process.stdout, await act[command]());
  process.exit(0);
} catch (error) {
  if (error instanceof Refusal) {
    await write(
      process.stderr,
      `moderate: ${error.message}\n${error.code === EXIT.USAGE ? `${USAGE}\n` : ''}`,
    );
    process.exit(error.code);
  }
  await write(process.stderr, `moderate: failed: ${error.message}\n`);
  process.exit(EXIT.FAILED);
}
