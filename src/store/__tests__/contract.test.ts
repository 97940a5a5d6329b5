import { collection, onSnapshot, type Firestore } from 'firebase/firestore';

import type { DocumentSnapshot, Timestamp, Unsubscribe } from '../client';
import { msOf } from '../adapters/local';
import {
  COMMENTERS,
  createMessageStore,
  EMPTY_SLOT,
  FEED_SIZE,
  MESSAGES,
  type FeedItem,
  type MessageStore,
} from '../messages';
import { embeddedBoard, emulator, type Adapter, type Board } from '../testing/boards';
import { withFields } from '../testing/documents';
import { collect, watchAnswered, watchReports, type Deliveries } from '../testing/deliveries';
import { noticeMissingEmulator } from '../testing/emulator';
import { LIFTED } from '../testing/limits';

const adapters: Adapter[] = [embeddedBoard];
noticeMissingEmulator('store contract on the Firestore emulator');
if (emulator) adapters.push(emulator);

jest.setTimeout(60000);

// The SDK tries a lost server again after a back-off that grows to seconds: after a 13 s outage
// six copies side by side took from 3 to 21 s to store what they held.
const RECONNECT_MS = 40000;

// Resolves once the SDK has given up on the server and answers watches from its cache: it tells
// all its watches at once, so one started before this has been told too.
function answeringFromCache(database: Firestore) {
  return new Promise<void>((resolve) => {
    const stop = onSnapshot(
      collection(database, MESSAGES),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!snapshot.metadata.fromCache) return;
        stop();
        resolve();
      },
    );
  });
}

const emptySlots = () => Array<string>(6).fill(EMPTY_SLOT);
const at = (seconds: number, nanoseconds = 0): Timestamp => ({ seconds, nanoseconds });
const sameSlots = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((slot, i) => slot === b[i]);
const itemIn = (list: FeedItem[], id: string) => list.find((item) => item.id === id);
const texts = (list: FeedItem[]) => list.map((item) => item.text);

// A well-formed message dated in 2020, before anything posted during the test.
function message(text: string, second = 0, comments = emptySlots()) {
  return { text, sex: true, date: at(1_600_000_000 + second), comments };
}

// A message with some fields changed or (given as undefined) left out.
const breaking = (change: Record<string, unknown>) =>
  withFields(message('A message of a stranger kind', 2), change);

describe.each(adapters)('message store on the $name', (adapter) => {
  let board: Board;
  let store: MessageStore;
  let errors: unknown[];
  let unsubscribes: Unsubscribe[];

  beforeEach(async () => {
    board = await adapter.open();
    store = createMessageStore(board.client, LIFTED);
    errors = [];
    unsubscribes = [];
  });

  afterEach(async () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    await board.close();
    expect(errors).toEqual([]);
  });

  // Each watch has its first list before the test writes (see watchAnswered), unless the test is
  // about that first list.
  async function watch() {
    const watching = startWatch();
    await watching.feed.arrived();
    return watching;
  }

  function startWatch() {
    const feed = collect<FeedItem[]>();
    const unsubscribe = store.watchLatestMessages(feed.onList, (error) => errors.push(error));
    unsubscribes.push(unsubscribe);
    return { feed, unsubscribe };
  }

  // The documents as the database holds them, whatever their fields.
  const watchRaw = () =>
    watchAnswered<DocumentSnapshot[]>({ unsubscribes, errors }, (onList, onError) =>
      board.observer.watchOrdered(MESSAGES, 'date', 'desc', FEED_SIZE + 10, onList, onError),
    );

  // The feed as the database holds it: what another copy of the app would be shown.
  const watchStored = () =>
    watchAnswered<FeedItem[]>({ unsubscribes, errors }, (onList, onError) =>
      createMessageStore(board.observer, LIFTED).watchLatestMessages(onList, onError),
    );

  const plant = (data: Record<string, unknown>) => board.plant(data);

  // Waits until the database holds these slots for the message.
  const storedAs = (stored: Deliveries<FeedItem[]>, id: string, slots: string[], waitMs?: number) =>
    stored.until((items) => sameSlots(itemIn(items, id)?.comments ?? [], slots), waitMs);

  async function postAndFind(feed: Deliveries<FeedItem[]>, text: string) {
    store.postMessage(text, true);
    const list = await feed.until((items) => items.some((item) => item.text === text));
    return list.find((item) => item.text === text)!;
  }

  describe('post message', () => {
    test.each([
      ['  Spaces around it stay, as typed  \n', false],
      ['Fifteen chars!!', true],
    ])('stores exactly text, sex, date and six empty slots (%j, %s)', async (text, sex) => {
      const raw = await watchRaw();
      await raw.next();
      const before = Date.now();
      store.postMessage(text, sex);
      const [stored] = await raw.until((documents) => documents.length === 1);
      const after = Date.now();

      expect(stored.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(Object.keys(stored.data).sort()).toEqual(['comments', 'date', 'sex', 'text']);
      expect(stored.data).toMatchObject({ text, sex, comments: emptySlots() });
      expect(stored.data.date).toStrictEqual({
        seconds: expect.any(Number),
        nanoseconds: expect.any(Number),
      });
      const date = stored.data.date as Timestamp;
      const ms = date.seconds * 1000 + date.nanoseconds / 1e6;
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
    });

    test('returns before anything is stored', async () => {
      const { feed } = await watch();
      expect(await feed.next()).toEqual([]);
      store.postMessage('Not there yet when the call returns', true);
      expect(feed.lists).toHaveLength(1);
      const [item] = await feed.next();
      // Marked until stored: at first it waits for this launch's sign-in.
      expect(item).toEqual({
        id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        text: 'Not there yet when the call returns',
        sex: true,
        comments: emptySlots(),
        pending: true,
      });
    });
  });

  describe('watch latest messages', () => {
    test('lists the newest first by date, whatever the order of writing', async () => {
      const { feed } = await watch();
      // Nanoseconds that disagree with the seconds: only a true timestamp order gets this right.
      const dated = (text: string, seconds: number, nanoseconds: number) =>
        plant({ ...message(text), date: at(1_600_000_000 + seconds, nanoseconds) });
      const third = await dated('Written first, third newest', 2, 500_000_000);
      const oldest = await dated('Written second, oldest', 1, 999_999_000);
      const newest = await dated('Written third, newest', 3, 0);
      const second = await dated('Written last, second newest', 2, 500_001_000);
      const list = await feed.until((items) => items.length === 4);
      expect(list.map((item) => item.id)).toEqual([newest, second, third, oldest]);
    });

    test('keeps the 100 newest; a new post goes on top and drops the oldest', async () => {
      const { feed } = await watch();
      const count = FEED_SIZE + 1;
      // Written in a scrambled order, so only the dates can put them in order.
      await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const second = (i * 37) % count;
          return plant(message(`Message number ${second}`, second));
        }),
      );
      const expected = (from: number) =>
        Array.from({ length: FEED_SIZE }, (_, i) => `Message number ${from - i}`);

      // Older writes may leave the list as it was, so wait for the final state rather than a count.
      await feed.until((items) => sameSlots(texts(items), expected(FEED_SIZE)));

      store.postMessage('The newest message of all', false);
      const after = await feed.until((items) => items[0].text === 'The newest message of all');
      expect(texts(after)).toEqual([
        'The newest message of all',
        ...expected(FEED_SIZE).slice(0, FEED_SIZE - 1),
      ]);
    });

    test('a comment changes only the item it was added to', async () => {
      const { feed } = await watch();
      const ids = await Promise.all(
        [3, 2, 1].map((second) => plant(message(`Message at ${second}`, second))),
      );
      const before = await feed.until((items) => items.length === 3);
      store.addComment(ids[1], [...before[1].comments], 'Nice one');
      const after = await feed.next();
      expect(after).toEqual([
        before[0],
        { ...before[1], comments: ['Nice one', '0', '0', '0', '0', '0'] },
        before[2],
      ]);
      // The others are handed on as they were, so the feed draws again only the one that changed.
      expect(after[0]).toBe(before[0]);
      expect(after[2]).toBe(before[2]);
    });

    test('a write that leaves the data as it was is not delivered', async () => {
      const { feed } = await watch();
      const id = await plant(message('One comment so far', 1, ['a', '0', '0', '0', '0', '0']));
      const [item] = await feed.until((items) => items.length === 1);
      store.addComment(id, [...item.comments], EMPTY_SLOT);
      store.postMessage('Posted after the empty comment', true);
      const next = await feed.next();
      expect(next.map((entry) => entry.text)).toEqual([
        'Posted after the empty comment',
        'One comment so far',
      ]);
    });

    test('a watch started later gets the current list first', async () => {
      const { feed: early } = await watch();
      await plant(message('Already there, older', 1));
      await plant(message('Already there, newer', 2));
      const current = await early.until((items) => items.length === 2);
      const { feed: late } = await watch();
      expect(await late.next()).toEqual(current);
    });

    test.each([
      ['after the first list', true],
      ['before the first list arrives', false],
    ])('stops delivering when unsubscribed %s', async (_, waitForFirst) => {
      const { feed, unsubscribe } = startWatch();
      if (waitForFirst) await feed.next();
      unsubscribe();
      const { feed: other } = await watch();
      await plant(message('Seen only by the other watcher'));
      await other.until((items) => items.length === 1);
      expect(feed.lists).toHaveLength(waitForFirst ? 1 : 0);
    });
  });

  describe('add comment', () => {
    test.each([
      { name: 'the first comment takes slot 0', comments: ['a'], slots: [...'a00000'] },
      { name: 'the sixth fills slot 5', comments: [...'abcdef'], slots: [...'abcdef'] },
      { name: 'the seventh drops the oldest', comments: [...'abcdefg'], slots: [...'bcdefg'] },
      {
        name: 'each further one drops the oldest',
        comments: [...'abcdefghi'],
        slots: [...'defghi'],
      },
      { name: 'an empty text fills a slot', comments: ['', 'b'], slots: ['', 'b', ...'0000'] },
      { name: 'a "0" text leaves its slot empty', comments: ['a', '0', 'b'], slots: [...'ab0000'] },
      {
        name: 'a "0" text on six drops the oldest',
        comments: [...'abcdef0'],
        slots: [...'bcdef0'],
      },
    ])('$name', async ({ comments, slots }) => {
      const { feed } = await watch();
      const stored = await watchStored();
      const { id, comments: fresh } = await postAndFind(feed, 'A message to comment on');
      const copy = [...fresh];

      for (const text of comments) {
        const before = [...copy];
        store.addComment(id, copy, text);
        // One at a time, as one visitor after another would.
        if (!sameSlots(before, copy)) await storedAs(stored, id, copy);
      }

      expect(copy).toEqual(slots);
      expect(itemIn(stored.lists[stored.lists.length - 1], id)!.comments).toEqual(slots);
    });

    test('one on this copy’s own post, before the database has acknowledged it, is stored', async () => {
      const { feed } = await watch();
      const stored = await watchStored();
      // The post is in the feed at once, from this copy's own cache.
      const { id, comments } = await postAndFind(feed, 'Commented on at once');
      store.addComment(id, [...comments], 'Straight after posting');
      await storedAs(stored, id, ['Straight after posting', ...'00000']);
    });

    test('changes the caller’s copy at once, before anything is stored', async () => {
      const { feed } = await watch();
      const { id, comments } = await postAndFind(feed, 'A message to comment on');
      const copy = [...comments];
      const seen = feed.lists.length;
      store.addComment(id, copy, 'Straight away');
      expect(copy).toEqual(['Straight away', '0', '0', '0', '0', '0']);
      expect(feed.lists).toHaveLength(seen);
      await feed.until((items) => sameSlots(itemIn(items, id)!.comments, copy));
    });

    test.each([
      {
        name: 'with free slots',
        start: emptySlots(),
        either: [
          ['from A', 'from B', '0', '0', '0', '0'],
          ['from B', 'from A', '0', '0', '0', '0'],
        ],
      },
      {
        name: 'with six comments',
        start: [...'abcdef'],
        either: [
          [...'cdef', 'from A', 'from B'],
          [...'cdef', 'from B', 'from A'],
        ],
      },
    ])(
      'two copies of the app commenting at once on a message $name both get stored',
      async ({ start, either }) => {
        const id = await plant(message('Commented on by two at once', 1, start));
        const { feed } = await watch();
        const stored = await watchStored();
        const [item] = await feed.until((items) => items.length === 1);
        const appA = createMessageStore(board.client, LIFTED);
        const appB = createMessageStore(await board.copy(), LIFTED);

        appA.addComment(id, [...item.comments], 'from A');
        appB.addComment(id, [...item.comments], 'from B');

        await stored.until((items) =>
          either.some((slots) => sameSlots(itemIn(items, id)?.comments ?? [], slots)),
        );
      },
    );

    test('resolves with the slots as stored once the database has them', async () => {
      const id = await plant(message('Commented on from two copies', 1, [...'ab0000']));
      const { feed } = await watch();
      const [item] = await feed.until((items) => items.length === 1);
      const stored = await watchStored();
      // Another copy's comment, which this copy has not seen when it comments.
      await createMessageStore(await board.copy()).addComment(id, [...item.comments], 'other');
      await storedAs(stored, id, [...'ab', 'other', ...'000']);
      const copy = [...item.comments];
      await expect(store.addComment(id, copy, 'mine')).resolves.toEqual([
        ...'ab',
        'other',
        'mine',
        ...'00',
      ]);
      expect(copy).toEqual([...'ab', 'mine', ...'000']);
    });

    test('leaves apart who wrote it, on which message, its text and the time', async () => {
      const planted = message('Commented on by someone', 1);
      const id = await plant(planted);
      const records = await watchAnswered<DocumentSnapshot[]>(
        { unsubscribes, errors },
        (onList, onError) =>
          board.observer.watchOrdered(COMMENTERS, 'date', 'asc', 10, onList, onError),
      );

      const before = Date.now();
      await store.addComment(id, emptySlots(), 'Mine');
      const [record] = await records.until((documents) => documents.length === 1);

      expect(record.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(record.data).toEqual({
        identity: await board.client.identity(),
        message: id,
        text: 'Mine',
        date: expect.any(Object),
      });
      expect(msOf(record.data.date as Timestamp)).toBeGreaterThanOrEqual(before - 1000);
      const raw = await watchRaw();
      const slots = ['Mine', ...'00000'];
      const [stored] = await raw.until(
        ([document]) =>
          Array.isArray(document?.data.comments) && sameSlots(document.data.comments, slots),
      );
      expect(stored.data).toEqual({ ...planted, comments: slots });
    });

    test('on a message that is gone, resolves with null', async () => {
      await expect(
        store.addComment(board.client.newDocumentId(MESSAGES), emptySlots(), 'Into the void'),
      ).resolves.toBeNull();
    });

    test('on a message that is gone, writes nothing', async () => {
      const raw = await watchRaw();
      store.addComment(board.client.newDocumentId(MESSAGES), emptySlots(), 'Into the void');
      store.postMessage('Posted after the lost comment', true);
      const documents = await raw.until((list) => list.length > 0);
      expect(documents.map((document) => document.data.text)).toEqual([
        'Posted after the lost comment',
      ]);
    });
  });

  describe('watch one message', () => {
    const watchOne = (id: string) =>
      watchAnswered<FeedItem | null>({ unsubscribes, errors }, (onItem, onError) =>
        store.watchMessage(id, onItem, onError),
      );

    test('delivers the message as stored, then each comment from any copy', async () => {
      const id = await plant(message('Followed on its own', 1, [...'a00000']));
      const one = await watchOne(id);
      const first = await one.until((item) => item !== null);
      expect(first).toEqual({
        id,
        text: 'Followed on its own',
        sex: true,
        comments: [...'a00000'],
      });
      await createMessageStore(await board.copy()).addComment(id, [...first!.comments], 'b');
      const after = await one.until((item) => item?.comments[1] === 'b');
      expect(after!.comments).toEqual([...'ab0000']);
    });

    test('a message not stored is null, and delivered once it is', async () => {
      const id = board.client.newDocumentId(MESSAGES);
      const one = await watchOne(id);
      expect(await one.next()).toBeNull();
      await board.observer.set(MESSAGES, id, message('Stored after the watch began', 1));
      expect((await one.next())?.text).toBe('Stored after the watch began');
    });

    test('another message changing delivers nothing; unsubscribed, nothing more', async () => {
      const id = await plant(message('Watched', 1));
      const neighbour = await plant(message('Next to it', 2));
      const one = await watchOne(id);
      await one.until((item) => item !== null);
      const seen = one.lists.length;
      const other = createMessageStore(await board.copy());
      await other.addComment(neighbour, emptySlots(), 'Not on the watched one');
      unsubscribes.pop()!();
      await other.addComment(id, emptySlots(), 'After the watch ended');
      // What the watch would have had to deliver is stored; give a stray delivery a moment (a
      // bounded wait: nothing is expected to come).
      const stored = await watchStored();
      await storedAs(stored, id, ['After the watch ended', ...'00000']);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(one.lists).toHaveLength(seen);
    });
  });

  describe('report message', () => {
    // The reports as the database holds them, oldest first.
    const watchStoredReports = () => watchReports({ unsubscribes, errors }, board.observer);

    test('stores one report of exactly the message and the time, and leaves the message as it was', async () => {
      const planted = message('A message someone finds offensive', 1, [...'ab0000']);
      const id = await plant(planted);
      const raw = await watchRaw();
      await raw.until((documents) => documents.length === 1);
      const reports = await watchStoredReports();
      expect(await reports.next()).toEqual([]);

      const before = Date.now();
      const filed = store.reportMessage(id);
      const [report] = await reports.until((documents) => documents.length === 1);
      await expect(filed).resolves.toBe(true);
      const after = Date.now();

      // One per message and identity.
      expect(report.id).toMatch(new RegExp(`^${id}_.+$`));
      expect(Object.keys(report.data).sort()).toEqual(['date', 'message']);
      expect(report.data.message).toBe(id);
      const date = report.data.date as Timestamp;
      const ms = date.seconds * 1000 + date.nanoseconds / 1e6;
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);

      // A later write reaches the observer after the report: the message never changed meanwhile.
      store.postMessage('Posted after the report', true);
      const [, stored] = await raw.until((documents) => documents.length === 2);
      expect(stored).toEqual({ id, data: planted });
    });

    test('each report is a document of its own', async () => {
      const id = await plant(message('Reported from two copies', 1));
      const reports = await watchStoredReports();
      await reports.next();
      store.reportMessage(id);
      createMessageStore(await board.copy(), LIFTED).reportMessage(id);
      const both = await reports.until((documents) => documents.length === 2);
      expect(both.map((report) => report.data.message)).toEqual([id, id]);
      expect(new Set(both.map((report) => report.id)).size).toBe(2);
    });

    test('leaves the message out of this store’s feed at once, and of every list after', async () => {
      const kept = await plant(message('Kept, older', 1));
      const reported = await plant(message('Reported, newer', 2));
      const { feed } = await watch();
      await feed.until((items) => items.length === 2);

      store.reportMessage(reported);
      expect(feed.lists).toHaveLength(1);
      expect((await feed.next()).map((item) => item.id)).toEqual([kept]);

      store.postMessage('Posted after the report', false);
      const after = await feed.until((items) => items.length === 2);
      expect(texts(after)).toEqual(['Posted after the report', 'Kept, older']);
      const { feed: late } = await watch();
      expect(texts(await late.until((items) => items.length > 0))).not.toContain('Reported, newer');
    });

    test('another copy’s feed still shows the message', async () => {
      const id = await plant(message('Reported here, shown elsewhere', 1));
      const stored = await watchStored();
      await stored.until((items) => items.length === 1);
      const reports = await watchStoredReports();
      await reports.next();
      store.reportMessage(id);
      await reports.until((documents) => documents.length === 1);
      store.postMessage('Posted after the report', true);
      const list = await stored.until((items) => items.length === 2);
      expect(list.map((item) => item.id)).toContain(id);
    });

    test('a report of a message not in the feed delivers no list', async () => {
      await plant(message('Shown in the feed', 1));
      const { feed } = await watch();
      await feed.until((items) => items.length === 1);
      store.reportMessage(board.client.newDocumentId(MESSAGES));
      store.postMessage('Posted after the report', true);
      const next = await feed.next();
      expect(texts(next)).toEqual(['Posted after the report', 'Shown in the feed']);
    });
  });

  describe('documents the app would never write', () => {
    const valid = message('A well formed neighbour', 1);
    const asRead = { text: 'A message of a stranger kind', sex: true, comments: emptySlots() };

    test.each<[string, Record<string, unknown>, Partial<FeedItem> | null]>([
      ['"text" a number', { text: 42 }, null],
      ['"text" missing', { text: undefined }, null],
      ['"text" a list', { text: ['A message'] }, null],
      ['"date" missing', { date: undefined }, null],
      ['"sex" a string', { sex: 'true' }, { sex: false }],
      ['"sex" a number', { sex: 1 }, { sex: false }],
      ['"sex" missing', { sex: undefined }, { sex: false }],
      ['"comments" missing', { comments: undefined }, { comments: emptySlots() }],
      ['"comments" a string', { comments: 'a,b' }, { comments: emptySlots() }],
      ['"comments" a number', { comments: 3 }, { comments: emptySlots() }],
      ['"comments" too short', { comments: ['a', 'b'] }, { comments: [...'ab0000'] }],
      ['"comments" too long', { comments: [...'abcdefgh'] }, { comments: [...'abcdef'] }],
      [
        '"comments" with other values',
        { comments: ['a', 7, true, 'b', null, 'c'] },
        { comments: [...'a00b0c'] },
      ],
    ])('%s', async (_, change, readAs) => {
      const { feed } = await watch();
      const odd = await plant(breaking(change));
      const neighbour = await plant(valid);
      const list = await feed.until((items) => items.some((item) => item.id === neighbour));
      const neighbourItem = { id: neighbour, text: valid.text, sex: true, comments: emptySlots() };
      expect(list).toEqual(
        readAs ? [{ id: odd, ...asRead, ...readAs }, neighbourItem] : [neighbourItem],
      );
    });

    test.each<[string, unknown, string[]]>([
      ['missing', undefined, [...'x00000']],
      ['a string', 'a,b', [...'x00000']],
      ['too short', ['a', 'b'], [...'abx000']],
      ['too long', [...'abcdefgh'], [...'bcdefx']],
      ['with other values', ['a', 7, 'b'], [...'axb000']],
    ])('a comment on one whose "comments" are %s stores six slots', async (_, comments, slots) => {
      const raw = await watchRaw();
      const planted = breaking({ comments });
      const id = await plant(planted);
      const { feed } = await watch();
      const [item] = await feed.until((items) => items.length === 1);

      store.addComment(id, [...item.comments], 'x');

      const [stored] = await raw.until(
        ([document]) =>
          Array.isArray(document?.data.comments) && sameSlots(document.data.comments, slots),
      );
      expect(stored.data).toEqual({ ...planted, comments: slots });
    });
  });

  if (adapter.server) {
    test('a comment the rules refuse resolves with null and stores nothing', async () => {
      const id = await plant(message('Commented on past the rules', 1));
      const stored = await watchStored();
      // Past the 100 code points the rules allow a comment; the page never sends one.
      await expect(store.addComment(id, emptySlots(), 'x'.repeat(101))).resolves.toBeNull();
      await store.addComment(id, emptySlots(), 'Within the rules');
      await storedAs(stored, id, ['Within the rules', ...'00000']);
    });

    test('a report the rules refuse resolves with false, and one tried again with true', async () => {
      const id = board.client.newDocumentId(MESSAGES);
      await expect(store.reportMessage(id)).resolves.toBe(false);
      await board.observer.set(MESSAGES, id, message('Posted after its report', 1));
      await expect(store.reportMessage(id)).resolves.toBe(true);
    });

    describe('while the database cannot be reached', () => {
      test('the feed gets no list until the server has answered, rather than an empty one', async () => {
        await board.link!.cut();
        const { feed } = startWatch();
        await answeringFromCache(board.database!);
        expect(feed.lists).toEqual([]);
        await board.link!.restore();
        expect(await feed.next(RECONNECT_MS)).toEqual([]);
      });

      test('an own post is pending and the list from the cache until the server has them', async () => {
        const lists = collect<{ items: FeedItem[]; fromCache: boolean }>();
        unsubscribes.push(
          store.watchLatestMessages(
            (items, fromCache) => lists.onList({ items, fromCache }),
            (error) => errors.push(error),
          ),
        );
        await lists.until(({ fromCache }) => !fromCache);
        await board.link!.cut();
        store.postMessage('Posted while the server is away', true);
        // The post waits for its sign-in, by which time the list may already come from the cache.
        const held = await lists.until(({ items, fromCache }) => items.length === 1 && fromCache);
        expect(held.items[0].pending).toBe(true);
        await board.link!.restore();
        const sent = await lists.until(
          ({ items, fromCache }) => !fromCache && items[0]?.pending === undefined,
          RECONNECT_MS,
        );
        expect(texts(sent.items)).toEqual(['Posted while the server is away']);
      });

      test('a watched message comes from the cache while the server is away', async () => {
        const id = await plant(message('Watched through an outage', 1));
        const states = collect<boolean>();
        unsubscribes.push(
          store.watchMessage(
            id,
            (_item, fromCache) => states.onList(fromCache),
            (error) => errors.push(error),
          ),
        );
        await states.until((fromCache) => !fromCache);
        await board.link!.cut();
        await states.until((fromCache) => fromCache);
        await board.link!.restore();
        await states.until((fromCache) => !fromCache, RECONNECT_MS);
      });

      test('the feed shows what this copy holds already', async () => {
        await board.link!.cut();
        const { feed } = startWatch();
        store.postMessage('Posted with no connection', true);
        expect(texts(await feed.next())).toEqual(['Posted with no connection']);
        const stored = await watchStored();
        await board.link!.restore();
        await stored.until((items) => items.length === 1, RECONNECT_MS);
      });

      // The store's tries through outages of minutes run on a fake clock (retries.test.ts); this
      // one is real, and over as soon as another copy's comment is stored.
      test('a comment is held, then stored on the slots as they are by then', async () => {
        const id = await plant(message('Commented on while offline', 1));
        const { feed } = await watch();
        const [item] = await feed.until((items) => items.length === 1);
        await board.link!.cut();
        store.addComment(id, [...item.comments], 'Sent with no connection');
        const stored = await watchStored();
        createMessageStore(await board.copy(), LIFTED).addComment(
          id,
          [...item.comments],
          'Meanwhile',
        );
        await storedAs(stored, id, ['Meanwhile', ...'00000']);

        await board.link!.restore();
        await storedAs(
          stored,
          id,
          ['Meanwhile', 'Sent with no connection', ...'0000'],
          RECONNECT_MS,
        );
      }, 90000);
    });
  }
});
