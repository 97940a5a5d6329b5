// npm run moderate -- <command> [--project <id>]: the operator's tool for reported and abusive
// messages, on the Firebase Admin SDK with the operator's own credentials, or on an emulator: the
// one FIRESTORE_EMULATOR_HOST names, else the local board npm start runs. The app itself may
// delete nothing.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';

import { answers } from './lib/emulator.mjs';
import { keptAddress } from './lib/localboard.mjs';
import { localBoardSettings, settings } from './lib/settings.mjs';
import { requireTypeScript } from './lib/typescript.mjs';
import { banAndUndo, deleteAll, planUndo, writersBetween } from './lib/undo.mjs';

const { AUTHORS, BANNED, commentCount, FEED_SIZE, MESSAGES, readSlots, REPORTS } =
  requireTypeScript('../../src/store/messages.ts');

/** Exit codes, for scripts that run the tool. */
const EXIT = {
  FAILED: 1,
  USAGE: 2,
  NO_PROJECT: 3,
  NO_CREDENTIALS: 4,
  UNKNOWN_ID: 5,
  UNREACHABLE: 6,
};

// An "in" query compares with at most 30 values.
const IN_QUERY = 30;
/** The most messages newest lists. */
const NEWEST_MOST = 1000;
// An emulator on this machine answers at once; a database elsewhere within seconds.
const EMULATOR_ANSWERS_MS = 3000;
const SERVICE_ANSWERS_MS = 15000;

const USAGE = `usage: npm run moderate -- <command> [--project <project id>]
  list            the reported messages, most reported first
  newest [count]  the newest messages, reported or not (the feed's ${FEED_SIZE} unless a count
                  up to ${NEWEST_MOST} is given)
  remove <id>     delete the message and its reports
  dismiss <id>    delete the message's reports, keep the message
  ban <id>        ban the identity that posted the message and undo what it wrote: delete every
                  message it posted (with their reports) and the reports it filed, and take its
                  comments out of every message, putting back the comments they pushed out
  raid <from> <until> [--text <words>] [--apply]
                  every identity that posted, commented or reported from <from> until <until>
                  (dates such as 2027-01-03T04:00Z), with --text only those whose message or
                  comment there holds the words: lists them and what banning them would undo,
                  and changes nothing; with --apply bans them all and undoes it
  --help          this text
The project is --project, else EXPO_PUBLIC_FIREBASE_PROJECT_ID (environment or .env files),
else that of the local board npm start runs.
Credentials: GOOGLE_APPLICATION_CREDENTIALS names a service account key file. None are needed
on an emulator: the one FIRESTORE_EMULATOR_HOST names, else the running local board of npm start
(found in .board/, or the folder LOCAL_BOARD_DIR names) when the project is its own or none is
given.
Exit codes: 0 done, 1 failed, 2 usage, 3 no project (or one with no data on the emulator),
4 no credentials, 5 unknown id, 6 the database cannot be reached.`;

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

// A date of the raid's window, such as 2027-01-03T04:00Z; Date.parse alone also takes "1".
function parseDate(word, name) {
  const date = new Date(word ?? NaN);
  if (!/^\d{4}-\d{2}-\d{2}/.test(word ?? '') || Number.isNaN(date.getTime())) {
    throw new Refusal(
      EXIT.USAGE,
      `raid needs <${name}> as a date such as 2027-01-03T04:00Z, not "${word ?? ''}"`,
    );
  }
  return date;
}

function parse(args) {
  const words = [];
  const flags = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--project' || args[i] === '--text') {
      const value = args[++i];
      if (!value) {
        throw new Refusal(
          EXIT.USAGE,
          `${args[i - 1]} needs ${args[i - 1] === '--text' ? 'words' : 'a project id'}`,
        );
      }
      flags[args[i - 1].slice(2)] = value;
    } else if (args[i] === '--apply') {
      flags.apply = true;
    } else {
      words.push(args[i]);
    }
  }
  if (words.includes('--help') || words.includes('-h')) return { command: 'help' };
  const [command, ...rest] = words;
  const arity = { list: [0, 0], newest: [0, 1], remove: [1, 1], dismiss: [1, 1], ban: [1, 1] };
  if (command === 'raid') {
    if (rest.length > 2) throw new Refusal(EXIT.USAGE, `unexpected "${rest.slice(2).join(' ')}"`);
    const from = parseDate(rest[0], 'from');
    const until = parseDate(rest[1], 'until');
    if (from >= until) throw new Refusal(EXIT.USAGE, 'raid needs <from> before <until>');
    return { command, from, until, text: flags.text, apply: flags.apply, project: flags.project };
  }
  if (!(command in arity)) {
    throw new Refusal(EXIT.USAGE, command ? `unknown command "${command}"` : 'no command given');
  }
  for (const flag of ['text', 'apply']) {
    if (flags[flag]) throw new Refusal(EXIT.USAGE, `--${flag} goes with raid only`);
  }
  const [least, most] = arity[command];
  if (rest.length < least) throw new Refusal(EXIT.USAGE, `${command} needs a message id`);
  if (rest.length > most) {
    throw new Refusal(EXIT.USAGE, `unexpected "${rest.slice(most).join(' ')}"`);
  }
  const [id] = rest;
  if (command === 'newest' && id !== undefined) {
    const count = Number(id);
    if (!/^\d+$/.test(id) || count < 1 || count > NEWEST_MOST) {
      throw new Refusal(EXIT.USAGE, `newest takes a count from 1 to ${NEWEST_MOST}, not "${id}"`);
    }
    return { command, count, project: flags.project };
  }
  return { command, id, count: FEED_SIZE, project: flags.project };
}

// The local board of npm start, when one answers where it was last served.
async function runningLocalBoard() {
  const { folder } = localBoardSettings();
  const kept = keptAddress(folder);
  return { folder, kept, running: kept && (await answers(`http://${kept.host}:${kept.port}/`)) };
}

// Why nothing takes a connection at `address` (host:port) within `ms`; undefined when something does.
function unreachable(address, ms) {
  const colon = address.lastIndexOf(':');
  const host = address.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
  const port = Number(address.slice(colon + 1));
  if (colon < 0 || !Number.isInteger(port) || port < 1 || port > 65535) {
    return Promise.resolve('it is no host:port');
  }
  return new Promise((resolve) => {
    const socket = connectSocket({ host, port, timeout: ms });
    const done = (reason) => {
      socket.destroy();
      resolve(reason);
    };
    socket.once('connect', () => done(undefined));
    socket.once('timeout', () => done(`no answer within ${ms / 1000} s`));
    socket.once('error', (error) => done(error.code ?? error.message));
  });
}

// The SDK retries a database it cannot reach for a minute before it says so.
async function answering(promise, where) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Refusal(
            EXIT.UNREACHABLE,
            `cannot reach ${where}: no answer within ${SERVICE_ANSWERS_MS / 1000} s`,
          ),
        ),
      SERVICE_ANSWERS_MS,
    );
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function onEmulator(project, host, { local }) {
  const why = await unreachable(host, EMULATOR_ANSWERS_MS);
  if (why) {
    throw new Refusal(
      EXIT.UNREACHABLE,
      `cannot reach the Firestore emulator at ${host} ` +
        `(${local ? 'the local board of npm start' : 'FIRESTORE_EMULATOR_HOST'}): ${why}`,
    );
  }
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
  const collections = await answering(db.listCollections(), `the Firestore emulator at ${host}`);
  if (!local && collections.length === 0) {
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
          : `; no local board of npm start is kept in ${board.folder} (LOCAL_BOARD_DIR names another folder)`),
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
  const db = getFirestore(initializeApp({ credential: applicationDefault(), projectId: project }));
  await answering(db.collection(MESSAGES).limit(1).get(), `Firestore for project ${project}`);
  return db;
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

// One line per message: its reports, id, sex, comments, its author's posts and its text.
async function rows(db, ids, counts) {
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
  return ids.map((id) => {
    const data = found.get(id);
    const unnamed = !found.has(id);
    return [
      String(counts.get(id) ?? 0),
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
}

const HEADER = ['REPORTS', 'ID', 'SEX', 'COMMENTS', 'AUTHOR POSTS', 'TEXT'];

// Columns padded to their widest cell but the last, which holds free text.
function tabulate(table, indent = '') {
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  return table
    .map(
      (row) =>
        `${indent}${row.map((cell, column) => (column < row.length - 1 ? cell.padEnd(widths[column]) : cell)).join('  ')}\n`,
    )
    .join('');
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
  const listed = await rows(db, ids, counts);
  if (nameless) {
    listed.push([String(nameless), '-', '-', '-', '-', '(reports that name no message id)']);
  }
  return tabulate([HEADER, ...listed]);
}

// As the feed orders them, with the time each was stored.
async function newest(db, count) {
  const messages = await db.collection(MESSAGES).orderBy('date', 'desc').limit(count).get();
  if (messages.empty) return 'No messages.\n';
  const ids = messages.docs.map((message) => message.id);
  const counts = new Map();
  for (const chunk of Array.from({ length: Math.ceil(ids.length / IN_QUERY) }, (_, i) =>
    ids.slice(i * IN_QUERY, (i + 1) * IN_QUERY),
  )) {
    for (const report of (await db.collection(REPORTS).where('message', 'in', chunk).get()).docs) {
      counts.set(report.get('message'), (counts.get(report.get('message')) ?? 0) + 1);
    }
  }
  const listed = await rows(db, ids, counts);
  const dated = messages.docs.map((message, i) => [
    message.get('date')?.toDate?.().toISOString() ?? '-',
    ...listed[i],
  ]);
  return tabulate([['DATE', ...HEADER], ...dated]);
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
  if (reports.length === 0) return `Message ${id} has no reports to dismiss; it stays.\n`;
  await deleteAll(db, reports);
  return message
    ? `Dismissed ${reports.length} report(s) of message ${id}; the message stays.\n`
    : `Dismissed the ${reports.length} report(s) that name ${id}; no message has that id.\n`;
}

// One line per kind of write, in the past tense once done, else in the conditional.
function undone(summary, done) {
  const verb = (past, would) => (done ? past : `would ${would}`);
  const lines = [
    summary.messages
      ? `Messages: ${verb('removed', 'remove')} ${summary.messages}, with the ` +
        `${summary.reportsOfGone} report(s) of them.`
      : 'Messages: none to remove.',
    summary.comments
      ? `Comments: ${verb('took', 'take')} ${summary.comments} out of ${summary.commentedOn} ` +
        `message(s) and ${verb('put', 'put')} back ${summary.restored} honest comment(s) they ` +
        'had pushed out.'
      : 'Comments: none to take out.',
    summary.filed
      ? `Reports filed: ${verb('removed', 'remove')} ${summary.filed}.`
      : 'Reports filed: none to remove.',
  ];
  if (summary.mismatched) {
    lines.push(
      `Left the comments of ${summary.mismatched} message(s) as they are: their slots do not ` +
        'match their comment records.',
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}

// The identity that posted the message: from its author, else from the ban that removed it.
async function authorOf(db, id) {
  const unknown = new Refusal(EXIT.UNKNOWN_ID, `unknown id "${id}": no message has it`);
  if (id.trim() === '' || Buffer.byteLength(id) > ID_MAX_BYTES || notADocumentId(id)) throw unknown;
  const identity = (await db.collection(AUTHORS).doc(id).get()).get('identity');
  if (typeof identity === 'string') return identity;
  const bans = await db.collection(BANNED).where('messages', 'array-contains', id).limit(1).get();
  if (!bans.empty) return bans.docs[0].id;
  if (!(await db.collection(MESSAGES).doc(id).get()).exists) throw unknown;
  throw new Refusal(
    EXIT.UNKNOWN_ID,
    `no author of "${id}" is known: the message is from before authors were kept`,
  );
}

async function ban(db, id) {
  const identity = await authorOf(db, id);
  const earlier = await db.collection(BANNED).doc(identity).get();
  const { summary } = await banAndUndo(db, [identity], earlier.exists ? {} : { message: id });
  const since = earlier.get('date')?.toDate?.().toISOString();
  return (
    (earlier.exists
      ? `The author of ${id} was banned already${since ? ` (since ${since})` : ''}.\n`
      : `Banned the author of ${id}.\n`) + undone(summary, true)
  );
}

async function raid(db, { from, until, text, apply }) {
  const window =
    `from ${from.toISOString()} until ${until.toISOString()}` +
    (text === undefined ? '' : ` with a message or comment holding ${JSON.stringify(text)}`);
  const writers = await writersBetween(db, from, until, text);
  if (writers.length === 0) return `No identity wrote ${window}.\n`;
  const identities = writers.map((writer) => writer.identity);
  if (apply) {
    const { before, summary } = await banAndUndo(db, identities, {});
    return (
      `Banned the ${identities.length} identities that wrote ${window} ` +
      `(${before} of them banned already).\n${undone(summary, true)}`
    );
  }
  const bans = await db.getAll(
    ...identities.map((identity) => db.collection(BANNED).doc(identity)),
  );
  const { summary } = await planUndo(db, identities);
  const table = tabulateWriters(writers);
  return (
    `${identities.length} identities wrote ${window}:\n${table}` +
    `Banning them (${bans.filter((b) => b.exists).length} banned already):\n` +
    undone(summary, false) +
    'Nothing was changed: run the same with --apply to ban them and undo it.\n'
  );
}

function tabulateWriters(writers) {
  const table = [
    ['IDENTITY', 'POSTS', 'COMMENTS', 'REPORTS', 'FIRST TEXT'],
    ...writers.map((writer) => [
      writer.identity,
      String(writer.posts),
      String(writer.comments),
      String(writer.reports),
      writer.first ? JSON.stringify(writer.first.text) : '-',
    ]),
  ];
  return tabulate(table, '  ');
}

try {
  const options = parse(process.argv.slice(2));
  if (options.command === 'help') {
    await write(process.stdout, `${USAGE}\n`);
    process.exit(0);
  }
  const db = await connect(options.project);
  const { id } = options;
  const act = {
    list: () => list(db),
    newest: () => newest(db, options.count),
    remove: () => remove(db, id),
    dismiss: () => dismiss(db, id),
    ban: () => ban(db, id),
    raid: () => raid(db, options),
  };
  await write(process.stdout, await act[options.command]());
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
