import { createMemoryClient } from '../adapters/memory';
import type { DocumentSnapshot } from '../client';
import {
  COMMENT_INTERVAL_SECONDS,
  IDENTITY_LIMITS,
  POST_INTERVAL_SECONDS,
  POSTS_PER_IDENTITY,
} from '../limits';
import { createMessageStore, MESSAGES } from '../messages';
import { createPacing } from '../pacing';

// The store keeps one launch's comments within the rules' limits on its own.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12) }));
afterEach(() => jest.useRealTimers());

// Lets the board's later turns run, with the clock where it is.
const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function commentedBoard() {
  const client = createMemoryClient();
  await client.set(MESSAGES, 'm', { text: 'A message to comment on', sex: true, comments: [] });
  const store = createMessageStore(client, { ...IDENTITY_LIMITS, comments: 3 });
  // The board's deliveries come in later turns, which turns() lets run.
  let last: DocumentSnapshot[] = [];
  client.watchOrdered(MESSAGES, 'text', 'asc', 1, (documents) => (last = documents), jest.fn());
  const stored = async () => {
    await turns();
    return last[0].data.comments as string[];
  };
  return { store, stored };
}

test('a comment inside the gap shows at once and is sent once the gap is over', async () => {
  const { store, stored } = await commentedBoard();
  const slots = ['0', '0', '0', '0', '0', '0'];
  const first = store.addComment('m', slots, 'first');
  await turns();
  const second = store.addComment('m', slots, 'second');
  let secondStored: string[] | null | undefined;
  second.then((storedNow) => (secondStored = storedNow));
  await turns();
  expect(slots.slice(0, 2)).toEqual(['first', 'second']);
  expect((await stored()).slice(0, 2)).toEqual(['first', '0']);
  expect((await first)?.slice(0, 2)).toEqual(['first', '0']);
  expect(store.commentRefusal()).toEqual({ kind: 'wait', seconds: COMMENT_INTERVAL_SECONDS });

  jest.advanceTimersByTime(COMMENT_INTERVAL_SECONDS * 1000 - 1);
  await turns();
  expect((await stored()).slice(0, 2)).toEqual(['first', '0']);
  expect(secondStored).toBeUndefined();
  jest.advanceTimersByTime(1);
  await turns();
  expect((await stored()).slice(0, 2)).toEqual(['first', 'second']);
  expect((await second)?.slice(0, 2)).toEqual(['first', 'second']);
});

test('past the most comments of a launch, one is neither shown nor sent', async () => {
  const { store, stored } = await commentedBoard();
  const slots = ['0', '0', '0', '0', '0', '0'];
  const taken = ['one', 'two', 'three', 'four'].map((text) => store.addComment('m', slots, text));
  await expect(taken[3]).resolves.toBeNull();
  expect(store.commentRefusal()).toEqual({ kind: 'spent', most: 3 });
  expect(slots).toEqual(['one', 'two', 'three', '0', '0', '0']);
  for (let i = 0; i < 3; i++) {
    jest.advanceTimersByTime(COMMENT_INTERVAL_SECONDS * 1000);
    await turns();
  }
  expect(await stored()).toEqual(['one', 'two', 'three', '0', '0', '0']);
  await expect(taken[2]).resolves.toEqual(['one', 'two', 'three', '0', '0', '0']);
});

// The server times the gap from its own time of the write, which a slow sign-in puts well after
// the Send.
test('the gap between posts counts from the acknowledgement of the one before', async () => {
  const posts = createPacing(POST_INTERVAL_SECONDS, POSTS_PER_IDENTITY);
  let acknowledge = () => {};
  posts.send(() => new Promise<void>((resolve) => (acknowledge = resolve)));
  jest.advanceTimersByTime(2 * POST_INTERVAL_SECONDS * 1000);
  expect(posts.refusal()).toEqual({ kind: 'wait', seconds: POST_INTERVAL_SECONDS });

  acknowledge();
  await turns();
  expect(posts.refusal()).toEqual({ kind: 'wait', seconds: POST_INTERVAL_SECONDS });
  jest.advanceTimersByTime(POST_INTERVAL_SECONDS * 1000 - 1);
  expect(posts.refusal()).toEqual({ kind: 'wait', seconds: 1 });
  jest.advanceTimersByTime(1);
  expect(posts.refusal()).toBeNull();
});
