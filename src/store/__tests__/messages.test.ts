import { createMemoryClient } from '../adapters/memory';
import type { DocumentClient } from '../client';
import { IDENTITY_LIMITS } from '../limits';
import {
  commentCount,
  createMessageStore,
  emptySlots,
  MESSAGES,
  type FeedItem,
  type MessageStore,
} from '../messages';
import { collect } from '../testing/deliveries';

test.each([
  [[...'000000'], 0],
  [[...'ab0000'], 2],
  [[...'abcdef'], 6],
  [[...'a0b0c0'], 3],
  [['', '', '0', '0', '0', '0'], 2],
  [['0 ', ' 0', '00', '0', '0', '0'], 3],
])('commentCount of %j is %i', (slots, count) => {
  expect(commentCount(slots)).toBe(count);
});

test('an error of the live query reaches the watcher as it came', () => {
  const failure = new Error('Missing or insufficient permissions.');
  const stopQuery = jest.fn();
  const client: DocumentClient = {
    newDocumentId: jest.fn(),
    set: jest.fn(),
    commit: jest.fn(),
    updateWith: jest.fn(),
    identity: jest.fn(),
    now: jest.fn(),
    watchDocument: jest.fn(),
    watchOrdered(_collection, _field, _direction, _limit, _onDocuments, onError) {
      onError(failure);
      return stopQuery;
    },
  };
  const onList = jest.fn();
  const onError = jest.fn();

  const unsubscribe = createMessageStore(client).watchLatestMessages(onList, onError);

  expect(onError.mock.calls).toEqual([[failure]]);
  expect(onError.mock.calls[0][0]).toBe(failure);
  expect(onList).not.toHaveBeenCalled();
  unsubscribe();
  expect(stopQuery).toHaveBeenCalledTimes(1);
});

describe('a post waiting for its sign-in', () => {
  const TEXT = 'Posted before signing in';
  const waiting = {
    id: expect.any(String),
    text: TEXT,
    sex: true,
    comments: emptySlots(),
    pending: true,
  };

  // A board whose sign-in answers only when the test says, as one without a network.
  async function signingIn() {
    const board = createMemoryClient();
    let answer: (signedIn: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    const client: DocumentClient = {
      ...board,
      identity: async () => {
        if (!(await answered)) throw new Error('auth/internal-error');
        return board.identity();
      },
    };
    const store = createMessageStore(client);
    const lists = collect<FeedItem[]>();
    store.watchLatestMessages(lists.onList, jest.fn());
    await lists.until((list) => list.length === 0);
    store.postMessage(TEXT, true);
    await expect(lists.next()).resolves.toEqual([waiting]);
    return { lists, answer };
  }

  test('is in the feed at once, marked, and stays until the database has it', async () => {
    const { lists, answer } = await signingIn();
    answer(true);
    const [stored] = await lists.until(([first]) => first?.pending === undefined);
    expect(stored).toEqual({ ...waiting, pending: undefined });
    // Never out of the feed meanwhile.
    expect(lists.lists.slice(1).every((list) => list.length === 1)).toBe(true);
  });

  test('goes from the feed when its sign-in fails', async () => {
    const { lists, answer } = await signingIn();
    answer(false);
    await expect(lists.next()).resolves.toEqual([]);
  });
});

describe('a write on its way', () => {
  const TEXT = 'Still on its way to the board';
  const ON_THE_BOARD = 'A message already on the board';

  // A board whose writes go through once the test opens it, as on a slow network.
  async function heldBoard() {
    const board = createMemoryClient();
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const client: DocumentClient = {
      ...board,
      commit: (writes) => opened.then(() => board.commit(writes)),
      updateWith: (...update) => opened.then(() => board.updateWith(...update)),
    };
    const id = board.newDocumentId(MESSAGES);
    await board.set(MESSAGES, id, { text: ON_THE_BOARD, sex: false, comments: emptySlots() });
    const store = createMessageStore(client, { ...IDENTITY_LIMITS, commentIntervalSeconds: 1 });
    const lists = collect<FeedItem[]>();
    store.watchLatestMessages(lists.onList, jest.fn());
    await lists.arrived();
    return { store, id, lists, open };
  }

  test.each<[string, (made: Awaited<ReturnType<typeof heldBoard>>) => Promise<unknown>]>([
    [
      'a post',
      ({ store, lists }) => {
        store.postMessage(TEXT, true);
        return lists.until((list) => list.some((item) => item.text === TEXT && !item.pending));
      },
    ],
    ['a comment', ({ store, id }) => store.addComment(id, emptySlots(), TEXT)],
    [
      'a comment waiting out its gap',
      ({ store, id }) => {
        const slots = emptySlots();
        void store.addComment(id, slots, 'The comment before it');
        return store.addComment(id, slots, TEXT);
      },
    ],
    ['a report', ({ store, id }) => store.reportMessage(id)],
  ])('%s is unsent until the database has it', async (_name, write) => {
    const made = await heldBoard();
    const unsent = (store: MessageStore) => store.hasUnsentWrites();
    expect(unsent(made.store)).toBe(false);
    const stored = write(made);
    expect(unsent(made.store)).toBe(true);
    made.open();
    await stored;
    // The board's every step is a promise job: none is left once the next macrotask runs.
    await new Promise(setImmediate);
    expect(unsent(made.store)).toBe(false);
  });

  test('a failed write is not unsent', async () => {
    const store = createMessageStore(createMemoryClient({ faults: { write: () => 'fail' } }));
    await expect(store.reportMessage('anyMessageId')).resolves.toBe(false);
    await new Promise(setImmediate);
    expect(store.hasUnsentWrites()).toBe(false);
  });
});
