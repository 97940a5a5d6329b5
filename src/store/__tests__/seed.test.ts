import { createMemoryClient } from '../adapters/memory';
import { commentCount, createMessageStore, EMPTY_SLOT, type FeedItem } from '../messages';
import { generateMessages, seedBoard } from '../seed';

const NOW = { seconds: 1_800_000_000, nanoseconds: 0 };

describe('generated messages', () => {
  const messages = generateMessages(300, NOW);

  test.each([0, 1, 300])('asked for %i messages, makes that many', (count) => {
    expect(generateMessages(count, NOW)).toHaveLength(count);
  });

  test('texts are 15 to 150 characters and both sexes write', () => {
    for (const { text } of messages) {
      expect(typeof text).toBe('string');
      expect((text as string).length).toBeGreaterThanOrEqual(15);
      expect((text as string).length).toBeLessThanOrEqual(150);
    }
    expect(new Set(messages.map(({ sex }) => sex))).toEqual(new Set([true, false]));
  });

  test('some messages carry comments, filled slots first, and some carry none', () => {
    const counts = messages.map(({ comments }) => commentCount(comments as string[]));
    expect(counts).toContain(0);
    expect(counts.some((count) => count > 0)).toBe(true);
    for (const { comments } of messages) {
      const slots = comments as string[];
      expect(slots).toHaveLength(6);
      const count = commentCount(slots);
      expect(slots.slice(count).every((slot) => slot === EMPTY_SLOT)).toBe(true);
    }
  });

  test('dates lie in the past, each older than the one before', () => {
    const seconds = messages.map(({ date }) => (date as typeof NOW).seconds);
    expect(seconds[0]).toBeLessThan(NOW.seconds);
    for (let i = 1; i < seconds.length; i++) expect(seconds[i]).toBeLessThan(seconds[i - 1]);
  });
});

test('a seeded board feeds the hundred newest generated messages, newest first', async () => {
  const client = createMemoryClient();
  seedBoard(client, 150);
  const lists: FeedItem[][] = [];
  createMessageStore(client).watchLatestMessages(
    (items) => lists.push(items),
    () => {},
  );
  await new Promise((resolve) => setTimeout(resolve, 0));

  const expected = generateMessages(150, client.now()).slice(0, 100);
  expect(lists.at(-1)?.map(({ text, sex, comments }) => ({ text, sex, comments }))).toEqual(
    expected.map(({ text, sex, comments }) => ({ text, sex, comments })),
  );
});

test('a board seeded with nothing stays empty', async () => {
  const client = createMemoryClient();
  seedBoard(client, 0);
  const onList = jest.fn();
  createMessageStore(client).watchLatestMessages(onList, () => {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(onList).toHaveBeenLastCalledWith([], false);
});
