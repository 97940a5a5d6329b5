/** @jest-environment node */
import { readFileSync } from 'fs';
import path from 'path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  increment,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { createFirestoreClient, serverAddress } from '../../src/store/adapters/firestore';
import type { DocumentClient } from '../../src/store/client';
import {
  COMMENT_INTERVAL_SECONDS,
  COMMENT_MAX_CODE_POINTS,
  COMMENTS_PER_IDENTITY,
  IDENTITY_LIMITS,
  MESSAGE_MAX_CODE_POINTS,
  MESSAGE_MIN_LENGTH,
  POST_INTERVAL_SECONDS,
  POSTS_PER_IDENTITY,
  REPORTS_PER_IDENTITY,
} from '../../src/store/limits';
import {
  createMessageStore,
  EMPTY_SLOT,
  FEED_SIZE,
  REPORTS,
  type FeedItem,
} from '../../src/store/messages';
import { withFields } from '../../src/store/testing/documents';
import { describeOnEmulator, OVER_LIMIT } from '../../src/store/testing/emulator';
import { LIFTED } from '../../src/store/testing/limits';
import {
  COMMENT_LINES,
  MESSAGE_LINES,
  TYPED,
  UNREADABLE,
  UNREADABLE_MESSAGES,
} from '../../src/store/testing/texts';

const RULES = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
const EMOJI = '😀'; // one code point, two UTF-16 code units, four UTF-8 bytes
const ACCENT = 'e\u0301'; // é as a letter and a combining mark: two code points
const DAY_MS = 24 * 60 * 60 * 1000;
/** The identity every client of this suite writes as. */
const WRITER = 'writer';
/** Identifiers of the form the client library makes. */
const FORGED = 'ForgedPostOf20Chars0';
const RECORD = 'CommentRecordOf20Ch0';
// A date this far from the moment a test writes it, not from when its table was made: on a busy
// machine a suite can wait minutes for its turn.
const datedAhead = (ms: number) => ({
  get date() {
    return Timestamp.fromMillis(Date.now() + ms);
  },
});

/** A text of `count` code points of one kind of writing. */
const WRITINGS: [string, (count: number) => string][] = [
  ['ASCII', (count) => 'x'.repeat(count)],
  ['emoji', (count) => EMOJI.repeat(count)],
  ['combining accents', (count) => ACCENT.repeat(count >> 1) + 'e'.repeat(count & 1)],
  ['CJK', (count) => '漢'.repeat(count)],
  ['lines of 30', (count) => ('x'.repeat(29) + '\n').repeat(count).slice(0, count)],
];

/** A refusal by the rules' logic: the emulator gave up on none of them half way. */
async function refused(write: Promise<unknown>): Promise<void> {
  const error = (await assertFails(write)) as Error;
  expect(error.message).not.toMatch(OVER_LIMIT);
}
const EMPTY = Array<string>(6).fill(EMPTY_SLOT);
const PARTLY = ['one', 'two', '0', '0', '0', '0'];
const FULL = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];

const stored = (comments: unknown) =>
  withFields({
    text: 'A message stored a while ago',
    sex: true,
    date: new Date(2026, 0, 1),
    comments,
  });

const post = (change: Record<string, unknown> = {}) =>
  withFields(
    { text: 'x'.repeat(MESSAGE_MIN_LENGTH), sex: true, date: serverTimestamp(), comments: EMPTY },
    change,
  );

// A write by hand as the app makes it: with the writer's record, and a post with its author.
function forgePost(firestore: Firestore, id: string, data: Record<string, unknown>) {
  return writeBatch(firestore)
    .set(doc(firestore, 'messages', id), data)
    .set(doc(firestore, 'authors', id), { identity: WRITER })
    .set(
      doc(firestore, 'identities', WRITER),
      { posts: increment(1), posted: id, postedAt: serverTimestamp() },
      { merge: true },
    )
    .commit();
}

/** Who wrote a comment, as the app records it beside the comment. */
const commenter = (message: string, text: string) => ({
  identity: WRITER,
  message,
  text,
  date: serverTimestamp(),
});

function forgeComment(
  firestore: Firestore,
  id: string,
  change: Record<string, unknown>,
  record: Record<string, unknown> = commenter(id, 'new'),
) {
  return writeBatch(firestore)
    .update(doc(firestore, 'messages', id), change)
    .set(
      doc(firestore, 'identities', WRITER),
      { comments: increment(1), commented: id, commentedAt: serverTimestamp(), commenter: RECORD },
      { merge: true },
    )
    .set(doc(firestore, 'commenters', RECORD), record)
    .commit();
}

function forgeReport(firestore: Firestore, id: string, data: Record<string, unknown>) {
  return writeBatch(firestore)
    .set(doc(firestore, REPORTS, id), data)
    .set(
      doc(firestore, 'identities', WRITER),
      { reports: increment(1), reported: id },
      { merge: true },
    )
    .commit();
}

describeOnEmulator('security rules')('security rules on the Firestore emulator', () => {
  let env: RulesTestEnvironment;
  let app: FirebaseApp;
  let db: Firestore;
  let apps = 0;

  beforeAll(async () => {
    // Each refusal would otherwise be logged by the SDK as well as asserted here.
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: 'demo-parlino',
      firestore: { rules: RULES },
    });
  });

  // A fresh client per test, so no test sees another's cached documents.
  beforeEach(async () => {
    await env.clearFirestore();
    const emulator = env.emulators.firestore;
    if (!emulator) throw new Error('the test environment found no Firestore emulator');
    apps++;
    app = initializeApp({ projectId: env.projectId, apiKey: 'x', appId: 'x' }, `rules-${apps}`);
    db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port, {
      mockUserToken: { sub: WRITER, user_id: WRITER },
    });
  });

  afterEach(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  afterAll(() => env.cleanup());

  async function plant(id: string, data: Record<string, unknown>, into = 'messages') {
    await env.withSecurityRulesDisabled((context) =>
      context.firestore().doc(`${into}/${id}`).set(data),
    );
  }

  async function storedData(id: string): Promise<Record<string, unknown> | undefined> {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (await context.firestore().doc(`messages/${id}`).get()).data();
    });
    return data;
  }

  /** The app's store, keeping the outcome of each write it starts. */
  function appStore(limits = IDENTITY_LIMITS) {
    const client = createFirestoreClient(
      db,
      serverAddress(env.emulators.firestore!),
      async () => WRITER,
    );
    const writes: Promise<void>[] = [];
    const ids: string[] = [];
    const recording: DocumentClient = {
      ...client,
      commit(all) {
        ids.push(all[0].id);
        const write = client.commit(all);
        writes.push(write);
        return write;
      },
      updateWith(collectionName, id, change, alongside) {
        const write = client.updateWith(collectionName, id, change, alongside);
        writes.push(write);
        return write;
      },
    };
    return {
      store: createMessageStore(recording, limits),
      postedId: () => ids[ids.length - 1],
      /** The one write that the last call started, once it has started. */
      async write(): Promise<void> {
        while (writes.length === 0) await new Promise((resolve) => setImmediate(resolve));
        const started = writes.splice(0);
        expect(started).toHaveLength(1);
        return started[0];
      },
    };
  }

  describe('every write the app makes passes', () => {
    test.each([
      ['15 letters', 'x'.repeat(15)],
      ['15 spaces', ' '.repeat(15)],
      ['15 UTF-16 code units in 8 code points', EMOJI.repeat(7) + 'x'],
      ['150 code points of 4 bytes each', EMOJI.repeat(150)],
      ['150 code points over three lines', `${'漢'.repeat(74)}\n\n${'字'.repeat(74)}`],
    ])('a post of %s', async (_name, text) => {
      const { store, write, postedId } = appStore();

      store.postMessage(text, false);

      await assertSucceeds(write());
      expect(await storedData(postedId())).toMatchObject({ text, sex: false, comments: EMPTY });
    });

    test('comments one after another, past six, with empty, longest and "0" texts', async () => {
      // Each comment as if the gap since the one before were over: the limits have tests of their own.
      const { store, write, postedId } = appStore(LIFTED);
      store.postMessage('A message to comment on', true);
      await assertSucceeds(write());
      const id = postedId();
      const slots = [...EMPTY];
      const texts = ['first', '', EMOJI.repeat(100), EMPTY_SLOT, 'fourth', 'fifth', 'sixth'];

      for (const text of [...texts, 'seventh', EMPTY_SLOT, 'after the zero']) {
        await plant(WRITER, { comments: 0, commentedAt: new Date(0) }, 'identities');
        store.addComment(id, slots, text);
        await assertSucceeds(write());
        expect((await storedData(id))?.comments).toEqual(slots);
      }

      expect(slots).toEqual([
        EMOJI.repeat(100),
        'fourth',
        'fifth',
        'sixth',
        'seventh',
        'after the zero',
      ]);
    });

    // Written before the rules, or by hand: the app reads such slots its own way and writes them back.
    test.each<[string, unknown, string[]]>([
      ['missing', undefined, ['x', '0', '0', '0', '0', '0']],
      ['a string', 'a,b', ['x', '0', '0', '0', '0', '0']],
      ['too few', ['a', 'b'], ['a', 'b', 'x', '0', '0', '0']],
      ['too many', [...FULL, 'c7'], ['c2', 'c3', 'c4', 'c5', 'c6', 'x']],
      ['holding a number', ['a', 5, 'b', '0', '0', '0'], ['a', 'x', 'b', '0', '0', '0']],
    ])('a comment on a message whose stored slots are %s', async (_name, comments, expected) => {
      await plant('old', stored(comments));
      const { store, write } = appStore();

      store.addComment('old', [...EMPTY], 'x');

      await assertSucceeds(write());
      expect((await storedData('old'))?.comments).toEqual(expected);
    });

    test('a comment, with the record of who wrote it', async () => {
      const { store, write, postedId } = appStore();
      store.postMessage('A message to comment on', true);
      await assertSucceeds(write());
      const id = postedId();

      store.addComment(id, [...EMPTY], 'A comment');

      await assertSucceeds(write());
      let records: { id: string; data: Record<string, unknown> }[] = [];
      await env.withSecurityRulesDisabled(async (context) => {
        const all = await context.firestore().collection('commenters').get();
        records = all.docs.map((record) => ({ id: record.id, data: record.data() }));
      });
      expect(records).toEqual([
        {
          id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
          data: { identity: WRITER, message: id, text: 'A comment', date: expect.any(Object) },
        },
      ]);
    });

    test('a report', async () => {
      const { store, write, postedId } = appStore();
      store.postMessage('A message to report', true);
      await assertSucceeds(write());
      const id = postedId();

      store.reportMessage(id);

      await assertSucceeds(write());
      let reports: Record<string, unknown>[] = [];
      await env.withSecurityRulesDisabled(async (context) => {
        const all = await context.firestore().collection(REPORTS).get();
        reports = all.docs.map((report) => report.data());
      });
      expect(reports).toEqual([{ message: id, date: expect.any(Object) }]);
    });

    test("the feed's query", async () => {
      await plant('old', stored(EMPTY));
      const { store } = appStore();
      let stop = () => {};

      const first = new Promise<FeedItem[]>((resolve, reject) => {
        stop = store.watchLatestMessages(resolve, reject);
      });

      await expect(first).resolves.toEqual([
        { id: 'old', text: 'A message stored a while ago', sex: true, comments: EMPTY },
      ]);
      stop();
    });
  });

  test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
    [
      'a list without a limit',
      (firestore) => getDocs(query(collection(firestore, 'messages'), orderBy('date'))),
    ],
    [
      `a list of ${FEED_SIZE + 1}`,
      (firestore) =>
        getDocs(
          query(collection(firestore, 'messages'), orderBy('date', 'desc'), limit(FEED_SIZE + 1)),
        ),
    ],
    ['a read elsewhere', (firestore) => getDoc(doc(firestore, 'users', 'someone'))],
    ['a list elsewhere', (firestore) => getDocs(query(collection(firestore, 'users'), limit(1)))],
  ])('%s is refused', async (_name, read) => {
    await plant('old', stored(EMPTY));
    await refused(read(db));
  });

  test('a well-formed post written by hand passes, as the control for the forged ones', async () => {
    await assertSucceeds(forgePost(db, FORGED, post()));
  });

  test.each<[string, Record<string, unknown>]>([
    ['an extra field', { author: 'me' }],
    ['no text', { text: undefined }],
    ['no sex', { sex: undefined }],
    ['no date', { date: undefined }],
    ['no comments', { comments: undefined }],
    ['a number for text', { text: 123_456_789_012_345 }],
    ['a string for sex', { sex: 'true' }],
    ['a string for date', { date: '2026-12-19T18:00:00Z' }],
    ['a number for date', { date: 1_766_000_000 }],
    ['a date more than a day ahead', datedAhead(DAY_MS + 60_000)],
    ['a date a minute ahead', { date: Timestamp.fromMillis(Date.now() + 60_000) }],
    ["the device's time", { date: Timestamp.now() }],
    ['a comment from the start', { comments: ['first', '0', '0', '0', '0', '0'] }],
    ['five slots', { comments: EMPTY.slice(1) }],
    ['seven slots', { comments: [...EMPTY, EMPTY_SLOT] }],
    ['the slots as one string', { comments: '000000' }],
  ])('a post with %s is refused', async (_name, change) => {
    await refused(forgePost(db, FORGED, post(change)));
  });

  // Each side of each bound, in writings whose code units, code points and bytes differ.
  describe.each(WRITINGS)('lengths in %s', (_writing, make) => {
    // The bounds are the app's own, so that the rules refuse nothing a screen lets through.
    const least = MESSAGE_MIN_LENGTH;
    const most = MESSAGE_MAX_CODE_POINTS;
    // The fewest code points that make the least code units.
    let fewest = 1;
    while (make(fewest).length < least) fewest++;

    test.each([
      [`one code point short of ${least} code units`, make(fewest - 1), false],
      [`${least} code units or just over`, make(fewest), true],
      [`${most} code points`, make(most), true],
      [`${most + 1} code points`, make(most + 1), false],
    ])('a post of %s', async (_name, text, passes) => {
      const write = forgePost(db, FORGED, post({ text }));
      if (passes) await assertSucceeds(write);
      else await refused(write);
    });

    test.each([
      [`${COMMENT_MAX_CODE_POINTS} code points`, make(COMMENT_MAX_CODE_POINTS), true],
      [`${COMMENT_MAX_CODE_POINTS + 1} code points`, make(COMMENT_MAX_CODE_POINTS + 1), false],
    ])('a comment of %s', async (_name, text, passes) => {
      await plant('m', stored(PARTLY));
      const write = forgeComment(
        db,
        'm',
        { comments: ['one', 'two', text, '0', '0', '0'] },
        commenter('m', text),
      );
      if (passes) await assertSucceeds(write);
      else await refused(write);
    });
  });

  // The app checks the same tables before it writes (src/lib/__tests__/textcheck.test.ts).
  describe('texts', () => {
    const commentOf = (text: string) =>
      forgeComment(
        db,
        'm',
        { comments: ['one', 'two', text, '0', '0', '0'] },
        commenter('m', text),
      );

    beforeEach(() => plant('m', stored(PARTLY)));

    test.each([
      ...TYPED.map(([name, text]) => [name, text, true] as const),
      ...[...UNREADABLE, ...UNREADABLE_MESSAGES].map(
        ([name, text]) => [name, text, false] as const,
      ),
      ...MESSAGE_LINES.map(([name, text, problem]) => [name, text, !problem] as const),
    ])('a post of %s', async (_name, text, passes) => {
      const write = forgePost(db, FORGED, post({ text }));
      if (passes) await assertSucceeds(write);
      else await refused(write);
    });

    test.each([
      ...[...TYPED, ...UNREADABLE_MESSAGES].map(([name, text]) => [name, text, true] as const),
      ...UNREADABLE.map(([name, text]) => [name, text, false] as const),
      ...COMMENT_LINES.map(([name, text, problem]) => [name, text, !problem] as const),
    ])('a comment of %s', async (_name, text, passes) => {
      const write = commentOf(text);
      if (passes) await assertSucceeds(write);
      else await refused(write);
    });
  });

  test.each([
    ['19 characters', 'a'.repeat(19)],
    ['21 characters', 'a'.repeat(21)],
    ['a hyphen', 'ForgedPost-f20Chars0'],
    ['an underscore', 'ForgedPost_f20Chars0'],
    ['a letter outside A-Z', 'ForgedPostÖf20Chars0'],
    ['1,472 bytes', 'x'.repeat(1472)],
  ])('a post under an identifier of %s is refused', async (_name, id) => {
    await refused(forgePost(db, id, post()));
  });

  test.each([
    ['the first free slot', PARTLY, ['one', 'two', 'new', '0', '0', '0']],
    ['the oldest of six dropped', FULL, ['c2', 'c3', 'c4', 'c5', 'c6', 'new']],
  ])(
    'a comment by hand into %s passes, as the control for the forged ones',
    async (_n, before, after) => {
      await plant('m', stored(before));
      await assertSucceeds(forgeComment(db, 'm', { comments: after }));
    },
  );

  const next = ['one', 'two', 'new', '0', '0', '0'];
  test.each<[string, unknown, Record<string, unknown>]>([
    ['changes the text', PARTLY, { text: 'Another text, long enough', comments: next }],
    ['changes the sex', PARTLY, { sex: false, comments: next }],
    ['changes the date', PARTLY, { date: Timestamp.now(), comments: next }],
    ['adds a field', PARTLY, { likes: 1, comments: next }],
    ['removes the slots', PARTLY, { comments: deleteField() }],
    ['writes five slots', PARTLY, { comments: next.slice(0, 5) }],
    ['writes seven slots', PARTLY, { comments: [...next, '0'] }],
    ['fills two slots', PARTLY, { comments: ['one', 'two', 'new', 'new', '0', '0'] }],
    ['skips the first free slot', PARTLY, { comments: ['one', 'two', '0', 'new', '0', '0'] }],
    ['rewrites a comment', PARTLY, { comments: ['one', 'changed', '0', '0', '0', '0'] }],
    ['removes a comment', PARTLY, { comments: ['one', '0', '0', '0', '0', '0'] }],
    ['drops the oldest with slots free', PARTLY, { comments: ['two', '0', '0', '0', '0', 'new'] }],
    ['writes a number as comment', PARTLY, { comments: ['one', 'two', 3, '0', '0', '0'] }],
    ['keeps the oldest of six', FULL, { comments: ['c1', 'c2', 'c3', 'c4', 'c5', 'new'] }],
    ['puts the new comment first', FULL, { comments: ['new', 'c2', 'c3', 'c4', 'c5', 'c6'] }],
    ['shifts the wrong way', FULL, { comments: ['new', 'c1', 'c2', 'c3', 'c4', 'c5'] }],
    ['drops two', FULL, { comments: ['c3', 'c4', 'c5', 'c6', 'new', '0'] }],
    ['reorders the kept ones', FULL, { comments: ['c3', 'c2', 'c4', 'c5', 'c6', 'new'] }],
    ['empties all six', FULL, { comments: EMPTY }],
    [
      'fills two slots of a list stored as a string',
      'a,b',
      { comments: ['x', 'y', '0', '0', '0', '0'] },
    ],
  ])('an update that %s is refused', async (_name, before, change) => {
    await plant('m', stored(before));
    await refused(forgeComment(db, 'm', change));
  });

  test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
    ['deleting a message', (firestore) => deleteDoc(doc(firestore, 'messages', 'm'))],
    ['overwriting a message with a new post', (firestore) => forgePost(firestore, 'm', post())],
    ['writing elsewhere', (firestore) => setDoc(doc(firestore, 'users', 'someone'), { name: 'x' })],
    [
      'writing below a message',
      (firestore) => setDoc(doc(firestore, 'messages', 'm', 'replies', 'r'), post()),
    ],
  ])('%s is refused', async (_name, write) => {
    await plant('m', stored(PARTLY));
    await refused(write(db));
  });

  describe('reports', () => {
    const report = (change: Record<string, unknown> = {}) =>
      withFields({ message: 'm', date: serverTimestamp() }, change);
    const OWN = `m_${WRITER}`;

    beforeEach(() => plant('m', stored(PARTLY)));

    test('a report of a message that exists, by its own identifier, passes', async () => {
      await assertSucceeds(forgeReport(db, OWN, report()));
    });

    test.each([
      ["another identity's", `m_someone`],
      ['a made-up', 'r'],
    ])('a report under %s identifier is refused', async (_name, id) => {
      await refused(forgeReport(db, id, report()));
    });

    test.each<[string, Record<string, unknown> | null, (firestore: Firestore) => Promise<unknown>]>(
      [
        [
          'the record alone',
          null,
          (firestore) =>
            setDoc(
              doc(firestore, 'identities', WRITER),
              { reports: increment(1), reported: OWN },
              { merge: true },
            ),
        ],
        [
          'the report alone, after a record that names it',
          { reports: 1, reported: OWN },
          (firestore) => setDoc(doc(firestore, REPORTS, OWN), report()),
        ],
        [
          'a report whose record also resets the posts',
          { posts: POSTS_PER_IDENTITY, posted: 'earlier', postedAt: new Date() },
          (firestore) =>
            writeBatch(firestore)
              .set(doc(firestore, REPORTS, OWN), report())
              .set(
                doc(firestore, 'identities', WRITER),
                { reports: increment(1), reported: OWN, posts: 0 },
                { merge: true },
              )
              .commit(),
        ],
      ],
    )('%s is refused', async (_name, record, attempt) => {
      if (record) await plant(WRITER, record, 'identities');
      await refused(attempt(db));
    });

    test('a second report of one message by one identity is refused', async () => {
      await assertSucceeds(forgeReport(db, OWN, report()));
      await refused(forgeReport(db, OWN, report()));
    });

    test.each<[string, Record<string, unknown>]>([
      ['dated more than a day ahead', datedAhead(DAY_MS + 60_000)],
      ['dated by the device', { date: Timestamp.now() }],
      ['with an extra field', { device: 'my phone' }],
      ['without the message', { message: undefined }],
      ['without a date', { date: undefined }],
      ['naming the message by a number', { message: 42 }],
      ['naming the message by a list', { message: ['messages', 'm'] }],
      ['with a string for date', { date: '2026-12-19T18:00:00Z' }],
      ['with a number for date', { date: 1_766_000_000 }],
      ['of a message that does not exist', { message: 'gone' }],
      ['of an empty identifier', { message: '' }],
      ['of a path below a message', { message: 'm/replies/r' }],
    ])('a report %s is refused', async (_name, change) => {
      await refused(forgeReport(db, OWN, report(change)));
    });

    test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
      ['reading one', (firestore) => getDoc(doc(firestore, REPORTS, 'planted'))],
      ['listing them', (firestore) => getDocs(query(collection(firestore, REPORTS), limit(1)))],
      [
        'changing one',
        (firestore) => updateDoc(doc(firestore, REPORTS, 'planted'), { date: Timestamp.now() }),
      ],
      ['overwriting one', (firestore) => forgeReport(firestore, 'planted', report())],
      ['deleting one', (firestore) => deleteDoc(doc(firestore, REPORTS, 'planted'))],
      ['deleting the reported message', (firestore) => deleteDoc(doc(firestore, 'messages', 'm'))],
    ])('%s is refused', async (_name, access) => {
      await plant('planted', report(), REPORTS);
      await refused(access(db));
    });
  });

  describe('who wrote a comment', () => {
    const next = ['one', 'two', 'new', '0', '0', '0'];
    const counted = (record = RECORD) => ({
      comments: increment(1),
      commented: 'm',
      commentedAt: serverTimestamp(),
      commenter: record,
    });

    beforeEach(async () => {
      await plant('m', stored(PARTLY));
      await plant('other', stored(PARTLY));
    });

    test('a comment written by hand with its record passes, as the control', async () => {
      await assertSucceeds(forgeComment(db, 'm', { comments: next }));
    });

    test.each<[string, Record<string, unknown>]>([
      ['of another text', commenter('m', 'other text')],
      ['of another message', commenter('other', 'new')],
      ['of another identity', { ...commenter('m', 'new'), identity: 'someone else' }],
      ['with an extra field', { ...commenter('m', 'new'), device: 'my phone' }],
      ['without a date', withFields(commenter('m', 'new'), { date: undefined })],
      ['dated by the device', { ...commenter('m', 'new'), date: Timestamp.now() }],
    ])('a comment whose record is %s is refused', async (_name, record) => {
      await refused(forgeComment(db, 'm', { comments: next }, record));
    });

    test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
      [
        'a comment without its record',
        (firestore) =>
          writeBatch(firestore)
            .update(doc(firestore, 'messages', 'm'), { comments: next })
            .set(doc(firestore, 'identities', WRITER), counted(), { merge: true })
            .commit(),
      ],
      [
        'a comment whose writer names no record',
        (firestore) =>
          writeBatch(firestore)
            .update(doc(firestore, 'messages', 'm'), { comments: next })
            .set(
              doc(firestore, 'identities', WRITER),
              withFields(counted(), { commenter: undefined }),
              { merge: true },
            )
            .set(doc(firestore, 'commenters', RECORD), commenter('m', 'new'))
            .commit(),
      ],
      [
        'a record without its comment',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'identities', WRITER), counted(), { merge: true })
            .set(doc(firestore, 'commenters', RECORD), commenter('m', 'new'))
            .commit(),
      ],
      [
        'a record without the writer’s count',
        (firestore) => setDoc(doc(firestore, 'commenters', RECORD), commenter('m', 'new')),
      ],
      [
        'a record under a made-up identifier',
        (firestore) =>
          writeBatch(firestore)
            .update(doc(firestore, 'messages', 'm'), { comments: next })
            .set(doc(firestore, 'identities', WRITER), counted('mine'), { merge: true })
            .set(doc(firestore, 'commenters', 'mine'), commenter('m', 'new'))
            .commit(),
      ],
      [
        'reading a record',
        (firestore) => getDoc(doc(firestore, 'commenters', 'PlantedRecordOf20Ch0')),
      ],
      [
        'changing a record',
        (firestore) =>
          updateDoc(doc(firestore, 'commenters', 'PlantedRecordOf20Ch0'), { text: 'changed' }),
      ],
      [
        'deleting a record',
        (firestore) => deleteDoc(doc(firestore, 'commenters', 'PlantedRecordOf20Ch0')),
      ],
    ])('%s is refused', async (_name, attempt) => {
      await plant('PlantedRecordOf20Ch0', commenter('m', 'one'), 'commenters');
      await refused(attempt(db));
    });

    test('a second comment under the record of the first is refused', async () => {
      await assertSucceeds(forgeComment(db, 'm', { comments: next }));
      await plant(WRITER, { comments: 1, commenter: 'Earlier0000000000000' }, 'identities');
      await refused(
        forgeComment(
          db,
          'm',
          { comments: ['one', 'two', 'new', 'again', '0', '0'] },
          commenter('m', 'again'),
        ),
      );
    });
  });

  // Who wrote what stays with the operator: a rule that let clients list any of these would
  // link every message and comment to its identity.
  test.each(['authors', 'commenters', 'identities', 'banned', REPORTS])(
    'listing %s is refused',
    async (name) => {
      await plant('PlantedRecordOf20Ch0', { identity: 'someone' }, name);
      await refused(getDocs(query(collection(db, name), limit(1))));
    },
  );

  describe('the limits of one identity', () => {
    // A record as the rules left it after earlier writes, the last one `secondsAgo` before now.
    const record = (kind: 'post' | 'comment', count: number, secondsAgo: number) => {
      const at = new Date(Date.now() - secondsAgo * 1000);
      return kind === 'post'
        ? { posts: count, posted: 'earlier', postedAt: at }
        : { comments: count, commented: 'earlier', commentedAt: at };
    };
    const write = (kind: 'post' | 'comment') =>
      kind === 'post'
        ? forgePost(db, FORGED, post())
        : forgeComment(db, 'm', { comments: ['one', 'two', 'new', '0', '0', '0'] });

    beforeEach(() => plant('m', stored(PARTLY)));

    // The refused gaps are a fraction of the limit, so that a slow machine between the planted
    // record and the write cannot carry them past it.
    test.each<['post' | 'comment', string, number, number, boolean]>([
      ['post', 'the first', 0, Number.NaN, true],
      [
        'post',
        `the ${POSTS_PER_IDENTITY}th`,
        POSTS_PER_IDENTITY - 1,
        POST_INTERVAL_SECONDS + 1,
        true,
      ],
      ['post', `the ${POSTS_PER_IDENTITY + 1}th`, POSTS_PER_IDENTITY, 3600, false],
      ['post', 'one just past the gap', 1, POST_INTERVAL_SECONDS + 1, true],
      ['post', 'one inside the gap', 1, POST_INTERVAL_SECONDS / 3, false],
      ['comment', 'the first', 0, Number.NaN, true],
      [
        'comment',
        `the ${COMMENTS_PER_IDENTITY}th`,
        COMMENTS_PER_IDENTITY - 1,
        COMMENT_INTERVAL_SECONDS + 1,
        true,
      ],
      ['comment', `the ${COMMENTS_PER_IDENTITY + 1}th`, COMMENTS_PER_IDENTITY, 3600, false],
      ['comment', 'one just past the gap', 1, COMMENT_INTERVAL_SECONDS + 1, true],
      ['comment', 'one inside the gap', 1, 0, false],
    ])('a %s: %s', async (kind, _name, count, secondsAgo, passes) => {
      if (count > 0) await plant(WRITER, record(kind, count, secondsAgo), 'identities');
      if (passes) await assertSucceeds(write(kind));
      else await refused(write(kind));
    });

    test.each([
      [`the ${REPORTS_PER_IDENTITY}th`, REPORTS_PER_IDENTITY - 1, true],
      [`the ${REPORTS_PER_IDENTITY + 1}th`, REPORTS_PER_IDENTITY, false],
    ])('a report: %s', async (_name, count, passes) => {
      await plant(WRITER, { reports: count, reported: 'earlier' }, 'identities');
      const report = forgeReport(db, `m_${WRITER}`, { message: 'm', date: serverTimestamp() });
      if (passes) await assertSucceeds(report);
      else await refused(report);
    });

    test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
      ['a post', (firestore) => forgePost(firestore, FORGED, post())],
      [
        'a comment',
        (firestore) =>
          forgeComment(firestore, 'm', { comments: ['one', 'two', 'new', '0', '0', '0'] }),
      ],
      [
        'a report',
        (firestore) =>
          forgeReport(firestore, `m_${WRITER}`, { message: 'm', date: serverTimestamp() }),
      ],
      [
        'a report its record named before the ban',
        (firestore) =>
          setDoc(doc(firestore, REPORTS, `m_${WRITER}`), { message: 'm', date: serverTimestamp() }),
      ],
      [
        'a record alone',
        (firestore) =>
          setDoc(
            doc(firestore, 'identities', WRITER),
            { reports: increment(1), reported: `m_${WRITER}` },
            { merge: true },
          ),
      ],
    ])('a banned identity writes nothing: %s is refused', async (_name, attempt) => {
      await plant(WRITER, { reports: 1, reported: `m_${WRITER}` }, 'identities');
      await plant(WRITER, { since: new Date() }, 'banned');
      await refused(attempt(db));
    });

    test.each<[string, (firestore: Firestore) => Promise<unknown>]>([
      [
        'a post without the record',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(doc(firestore, 'authors', FORGED), { identity: WRITER })
            .commit(),
      ],
      [
        'a post without its author',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(
              doc(firestore, 'identities', WRITER),
              { posts: increment(1), posted: FORGED, postedAt: serverTimestamp() },
              { merge: true },
            )
            .commit(),
      ],
      [
        'a post whose author is another identity',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(doc(firestore, 'authors', FORGED), { identity: 'someone else' })
            .set(
              doc(firestore, 'identities', WRITER),
              { posts: increment(1), posted: FORGED, postedAt: serverTimestamp() },
              { merge: true },
            )
            .commit(),
      ],
      [
        'two posts on one count',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(doc(firestore, 'authors', FORGED), { identity: WRITER })
            .set(doc(firestore, 'messages', 'SecondPostOf20Chars0'), post())
            .set(doc(firestore, 'authors', 'SecondPostOf20Chars0'), { identity: WRITER })
            .set(
              doc(firestore, 'identities', WRITER),
              { posts: increment(1), posted: FORGED, postedAt: serverTimestamp() },
              { merge: true },
            )
            .commit(),
      ],
      [
        'a count raised by two',
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(doc(firestore, 'authors', FORGED), { identity: WRITER })
            .set(
              doc(firestore, 'identities', WRITER),
              { posts: increment(2), posted: FORGED, postedAt: serverTimestamp() },
              { merge: true },
            )
            .commit(),
      ],
      [
        "another identity's record",
        (firestore) =>
          writeBatch(firestore)
            .set(doc(firestore, 'messages', FORGED), post())
            .set(doc(firestore, 'authors', FORGED), { identity: WRITER })
            .set(
              doc(firestore, 'identities', 'someone else'),
              { posts: increment(1), posted: FORGED, postedAt: serverTimestamp() },
              { merge: true },
            )
            .commit(),
      ],
      [
        'a comment without the record',
        (firestore) =>
          updateDoc(doc(firestore, 'messages', 'm'), {
            comments: ['one', 'two', 'new', '0', '0', '0'],
          }),
      ],
      [
        'a report without the record',
        (firestore) =>
          setDoc(doc(firestore, REPORTS, `m_${WRITER}`), { message: 'm', date: serverTimestamp() }),
      ],
      ['reading a record', (firestore) => getDoc(doc(firestore, 'identities', WRITER))],
      ['reading an author', (firestore) => getDoc(doc(firestore, 'authors', 'm'))],
      ['reading the ban list', (firestore) => getDoc(doc(firestore, 'banned', WRITER))],
      ['banning oneself', (firestore) => setDoc(doc(firestore, 'banned', 'someone'), {})],
      ['deleting a record', (firestore) => deleteDoc(doc(firestore, 'identities', WRITER))],
      ['deleting an author', (firestore) => deleteDoc(doc(firestore, 'authors', 'm'))],
      [
        'claiming a stored message as its author',
        (firestore) => setDoc(doc(firestore, 'authors', 'm'), { identity: WRITER }),
      ],
    ])('%s is refused', async (_name, attempt) => {
      await plant(WRITER, { posts: 1, posted: 'earlier', postedAt: new Date(0) }, 'identities');
      await plant('m', { identity: 'the author' }, 'authors');
      await refused(attempt(db));
    });

    test('a write signed out is refused', async () => {
      const signedOut = initializeApp(
        { projectId: env.projectId, apiKey: 'x' },
        `signed-out-${apps}`,
      );
      const anonymous = getFirestore(signedOut);
      const emulator = env.emulators.firestore!;
      connectFirestoreEmulator(anonymous, emulator.host, emulator.port);
      await refused(forgePost(anonymous, FORGED, post()));
      await terminate(anonymous);
      await deleteApp(signedOut);
    });
  });
});
