import { createLazyClient } from '../adapters/lazy';
import { createMemoryClient } from '../adapters/memory';
import type { DocumentClient } from '../client';
import { withFeedStarted } from '../feedstarted';
import { createMessageStore, type FeedItem, type MessageStore } from '../messages';
import { settle } from '../testing/deliveries';

// A memory board that counts the watches open on it, behind a client that loads when told.
function countedBoard() {
  const board = createMemoryClient();
  let open = 0;
  const client: DocumentClient = {
    ...board,
    watchOrdered(...args) {
      open++;
      const stop = board.watchOrdered(...args);
      return () => {
        open--;
        stop();
      };
    },
  };
  let load!: () => void;
  const loaded = new Promise<DocumentClient>((resolve) => (load = () => resolve(client)));
  return { client: createLazyClient(() => loaded), load, open: () => open };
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
