// What banning identities undoes: their messages, their comments (with the honest comments they
// pushed out of the six slots put back from the comment records) and the reports they filed.
// Worked out first without a write, so that a dry run can say what a ban would do.
import { FieldValue } from 'firebase-admin/firestore';

import { requireTypeScript } from './typescript.mjs';

const {
  applySlotRule,
  AUTHORS,
  BANNED,
  COMMENTERS,
  EMPTY_SLOT,
  emptySlots,
  MESSAGES,
  readSlots,
  REPORTS,
} = requireTypeScript('../../src/store/messages.ts');

// A write batch holds at most 500 writes; an "in" query compares with at most 30 values.
const BATCH = 500;
const IN_QUERY = 30;
// Messages whose slots are rebuilt at once, each in a transaction of its own.
const REBUILDS_AT_ONCE = 8;

const chunks = (values, size) =>
  Array.from({ length: Math.ceil(values.length / size) }, (_, i) =>
    values.slice(i * size, (i + 1) * size),
  );

/** The documents whose `field` is one of `values`. */
async function whereIn(db, collection, field, values) {
  const found = await Promise.all(
    chunks([...new Set(values)], IN_QUERY).map((chunk) =>
      db.collection(collection).where(field, 'in', chunk).get(),
    ),
  );
  return found.flatMap((snapshot) => snapshot.docs);
}

/** The identity that filed a report: a report's id is its message's and its reporter's. */
function reporterOf(report) {
  const message = report.get('message');
  return typeof message === 'string' && report.id.startsWith(`${message}_`)
    ? report.id.slice(message.length + 1)
    : undefined;
}

export async function deleteAll(db, references) {
  for (const chunk of chunks(references, BATCH)) {
    const batch = db.batch();
    for (const reference of chunk) batch.delete(reference);
    await batch.commit();
  }
}

// The slots that `entries` ({ text, record? }, oldest first) leave by the slot rule, as entries.
function lay(entries) {
  const keys = emptySlots();
  entries.forEach((entry, i) =>
    applySlotRule(keys, entry.text === EMPTY_SLOT ? EMPTY_SLOT : `#${i}`),
  );
  return keys.map((key) => (key === EMPTY_SLOT ? { text: EMPTY_SLOT } : entries[key.slice(1)]));
}

const byTime = (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : 1);

/**
 * A message's slots without the comments of `banned`: its other comments laid again by the slot
 * rule, oldest first. The records account for the newest comments; those older than every record
 * are the first ones stored, kept as they stand. Null when no such split gives the stored slots:
 * they were changed some other way, and are left alone.
 */
function withoutBanned(storedComments, recordDocs, banned) {
  const before = readSlots(storedComments);
  const records = recordDocs
    .map((record) => ({
      id: record.id,
      identity: record.get('identity'),
      text: String(record.get('text')),
      date: record.get('date')?.valueOf() ?? '',
    }))
    .sort(byTime)
    .map((record) => ({ text: record.text, record }));
  const filled = before.filter((slot) => slot !== EMPTY_SLOT);
  for (let older = 0; older <= filled.length; older++) {
    const unrecorded = filled.slice(0, older).map((text) => ({ text }));
    const laid = lay([...unrecorded, ...records]);
    if (!laid.every((entry, i) => entry.text === before[i])) continue;
    const shown = new Set(laid.filter((entry) => entry.record).map((entry) => entry.record.id));
    const after = lay([
      ...unrecorded,
      ...records.filter((entry) => !banned.has(entry.record.identity)),
    ]);
    return {
      slots: after.map((entry) => entry.text),
      taken: laid.filter((entry) => entry.record && banned.has(entry.record.identity)).length,
      restored: after.filter((entry) => entry.record && !shown.has(entry.record.id)).length,
    };
  }
  return null;
}

const recordsOn = (db, message) => db.collection(COMMENTERS).where('message', '==', message);

/**
 * What banning `identities` undoes, read now; nothing is written. Every banned identity's
 * comments are left out of the slots it rebuilds, not only those of `identities`.
 */
export async function planUndo(db, identities) {
  const theirs = new Set(identities);
  const [authored, theirRecords, reports, bans] = await Promise.all([
    whereIn(db, AUTHORS, 'identity', [...theirs]),
    whereIn(db, COMMENTERS, 'identity', [...theirs]),
    // The reporter is named only in a report's id, so every report is read, its message alone.
    db.collection(REPORTS).select('message').get(),
    db.collection(BANNED).select().get(),
  ]);
  const banned = new Set([...theirs, ...bans.docs.map((ban) => ban.id)]);
  const gone = new Set(authored.map((author) => author.id));
  const existing = gone.size
    ? (await db.getAll(...[...gone].map((id) => db.collection(MESSAGES).doc(id)))).filter(
        (message) => message.exists,
      )
    : [];
  const recordsOfGone = await whereIn(db, COMMENTERS, 'message', [...gone]);
  const reportsOfGone = reports.docs.filter((report) => gone.has(report.get('message')));
  const filed = reports.docs.filter(
    (report) => theirs.has(reporterOf(report)) && !gone.has(report.get('message')),
  );
  const commented = [
    ...new Set(
      theirRecords
        .map((record) => record.get('message'))
        .filter((id) => typeof id === 'string' && !gone.has(id)),
    ),
  ];
  const rebuilds = [];
  for (const chunk of chunks(commented, REBUILDS_AT_ONCE)) {
    rebuilds.push(
      ...(await Promise.all(
        chunk.map(async (id) => {
          const [message, records] = await Promise.all([
            db.collection(MESSAGES).doc(id).get(),
            recordsOn(db, id).get(),
          ]);
          return message.exists
            ? { id, change: withoutBanned(message.get('comments'), records.docs, banned) }
            : { id, change: undefined };
        }),
      )),
    );
  }
  const records = new Map();
  for (const record of [...theirRecords, ...recordsOfGone]) records.set(record.ref.path, record);
  return {
    banned,
    messages: existing.map((message) => message.ref),
    authored,
    reportsOfGone: reportsOfGone.map((report) => report.ref),
    filed: filed.map((report) => report.ref),
    records: [...records.values()].map((record) => record.ref),
    rebuilds,
    summary: summarize(
      existing.length,
      reportsOfGone.length,
      filed.length,
      rebuilds.map(({ change }) => change),
    ),
  };
}

function summarize(messages, reportsOfGone, filed, changes) {
  const changed = changes.filter((change) => change?.taken);
  return {
    messages,
    reportsOfGone,
    filed,
    comments: changed.reduce((sum, change) => sum + change.taken, 0),
    commentedOn: changed.length,
    restored: changed.reduce((sum, change) => sum + change.restored, 0),
    mismatched: changes.filter((change) => change === null).length,
  };
}

// The message's slots rebuilt from what is stored as the transaction reads it, so that a comment
// written meanwhile is neither lost nor doubled.
function rebuild(db, id, banned) {
  const reference = db.collection(MESSAGES).doc(id);
  return db.runTransaction(async (transaction) => {
    const [message, records] = await Promise.all([
      transaction.get(reference),
      transaction.get(recordsOn(db, id)),
    ]);
    if (!message.exists) return undefined;
    const change = withoutBanned(message.get('comments'), records.docs, banned);
    if (change?.taken) transaction.update(reference, { comments: change.slots });
    return change;
  });
}

/**
 * Bans `identities` before anything else, so that they write nothing more while their writes go;
 * then undoes what they wrote as it stands. Returns what it did, with how many were banned before.
 */
export async function banAndUndo(db, identities, ban) {
  const references = identities.map((identity) => db.collection(BANNED).doc(identity));
  const before = (await Promise.all(chunks(references, BATCH).map((c) => db.getAll(...c))))
    .flat()
    .filter((snapshot) => snapshot.exists).length;
  for (const chunk of chunks(references, BATCH)) {
    const batch = db.batch();
    for (const reference of chunk) {
      batch.set(reference, { date: FieldValue.serverTimestamp(), ...ban }, { merge: true });
    }
    await batch.commit();
  }
  const plan = await planUndo(db, identities);
  // Each ban keeps the ids of its identity's messages, so that a later ban of one still finds it
  // once the message and its author are gone.
  const messagesBy = new Map();
  for (const author of plan.authored) {
    const identity = author.get('identity');
    messagesBy.set(identity, [...(messagesBy.get(identity) ?? []), author.id]);
  }
  for (const chunk of chunks([...messagesBy], BATCH)) {
    const batch = db.batch();
    for (const [identity, ids] of chunk) {
      batch.update(db.collection(BANNED).doc(identity), {
        messages: FieldValue.arrayUnion(...ids),
      });
    }
    await batch.commit();
  }
  const changes = [];
  for (const chunk of chunks(plan.rebuilds, REBUILDS_AT_ONCE)) {
    changes.push(...(await Promise.all(chunk.map(({ id }) => rebuild(db, id, plan.banned)))));
  }
  await deleteAll(db, [
    ...plan.messages,
    ...plan.reportsOfGone,
    ...plan.filed,
    ...plan.records,
    ...plan.authored.map((author) => author.ref),
  ]);
  return {
    before,
    summary: summarize(
      plan.messages.length,
      plan.reportsOfGone.length,
      plan.filed.length,
      changes.filter((change) => change !== undefined),
    ),
  };
}

/**
 * Every identity with a message, comment or report stored from `from` until before `until`, with
 * how many of each and the first text; with `text`, only those whose message or comment in the
 * window holds it (case aside).
 */
export async function writersBetween(db, from, until, text) {
  const within = (collection) =>
    db.collection(collection).where('date', '>=', from).where('date', '<', until).get();
  const [messages, records, reports] = await Promise.all([
    within(MESSAGES),
    within(COMMENTERS),
    within(REPORTS),
  ]);
  const authors = [];
  for (const chunk of chunks(messages.docs, BATCH)) {
    authors.push(
      ...(await db.getAll(...chunk.map((message) => db.collection(AUTHORS).doc(message.id)))),
    );
  }
  const writers = new Map();
  const wanted = (written) =>
    written !== undefined &&
    (text === undefined || String(written).toLowerCase().includes(text.toLowerCase()));
  const note = (identity, kind, date, written) => {
    if (typeof identity !== 'string') return;
    const writer = writers.get(identity) ?? {
      identity,
      posts: 0,
      comments: 0,
      reports: 0,
      matches: text === undefined,
    };
    writer[kind]++;
    if (written !== undefined && (writer.first === undefined || date < writer.first.date)) {
      writer.first = { date, text: String(written) };
    }
    writer.matches ||= wanted(written);
    writers.set(identity, writer);
  };
  messages.docs.forEach((message, i) =>
    note(authors[i].get('identity'), 'posts', message.get('date').valueOf(), message.get('text')),
  );
  for (const record of records.docs) {
    note(record.get('identity'), 'comments', record.get('date').valueOf(), record.get('text'));
  }
  for (const report of reports.docs) note(reporterOf(report), 'reports');
  const first = (writer) => writer.first?.date ?? '~';
  return [...writers.values()]
    .filter((writer) => writer.matches)
    .sort((a, b) =>
      first(a) < first(b) ? -1 : first(a) > first(b) ? 1 : a.identity < b.identity ? -1 : 1,
    );
}
