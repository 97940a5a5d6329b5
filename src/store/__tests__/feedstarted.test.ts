import { createLazyClient } from '../adapters/lazy';
import { createMemoryClient } from '../adapters/memory';
import type { DocumentClient } from '../client';
import { withFeedQueryStarted, withFeedStarted } from '../feedstarted';
import {
  createMessageStore,
  FEED_SIZE,
  MESSAGES,
  type FeedItem,
  type MessageStore,
} from '../messages';
import { settle } from '../testing/deliveries';

// A memory board that counts the watches open on it and keeps the queries asked of it.
function countedClient() {
  const board = createMemoryClient();
  const queries: unknown[][] = [];
  let open = 0;
  const client: DocumentClient = {
    ...board,
    watchOrdered(...args) {
      queries.push(args.slice(0, 4));
      open++;
      const stop = board.watchOrdered(...args);
      return () => {
        open--;
        stop();
      };
    },
  };
  return { client, queries, open: () => open };
}

// The same behind a client that loads when told.
function countedBoard() {
  const { client, open } = countedClient();
  let load!: () => void;
  const loaded = new Promise<DocumentClient>((resolve) => (load = () => resolve(client)));
  return { client: createLazyClient(() => loaded), load, open };
}

// The feed's watch gets the list of `text` and leaves one query open, and none once it stops.
async function expectTakeover(store: MessageStore, text: string, open: () => number) {
  const lists: FeedItem[][] = [];
  const stop = store.watchLatestMessages(
    (items) => lists.push(items),
    (error) => {
      throw error;
    },
  );
  await settle();
  expect(lists.at(-1)?.map((item) => item.text)).toEqual([text]);
  expect(open()).toBe(1);
  stop();
  expect(open()).toBe(0);
}

describe('the feed started with the store', () => {
  test('runs its query once the client has loaded, before the feed watches', async () => {
    const { client, load, open } = countedBoard();
    withFeedStarted(createMessageStore(client));
    load();
    await settle();
    expect(open()).toBe(1);
  });

  test("the feed's first watch takes over: it gets the list and the early query is dropped", async () => {
    const { client, load, open } = countedBoard();
    const store = withFeedStarted(createMessageStore(client));
    store.postMessage('Posted before the feed was built', true);
    load();
    await settle();
    await expectTakeover(store, 'Posted before the feed was built', open);
  });

  test('a watch made before the client has loaded leaves only its own query', async () => {
    const { client, load, open } = countedBoard();
    const store = withFeedStarted(createMessageStore(client));
    store.watchLatestMessages(
      () => {},
      (error) => {
        throw error;
      },
    );
    load();
    await settle();
    expect(open()).toBe(1);
  });
});

describe("the feed's query started in the database's worker", () => {
  test('runs before anything is asked, and the first watch takes over from it', async () => {
    const counted = countedClient();
    const { queries, open } = counted;
    const client = withFeedQueryStarted(counted.client);
    expect(queries).toEqual([[MESSAGES, 'date', 'desc', FEED_SIZE]]);

    const store = createMessageStore(client);
    await store.postMessage('Posted before the page asked', true);
    await expectTakeover(store, 'Posted before the page asked', open);
  });
});
