// The embedded board in Node: what one post, one comment and one delivered feed list cost with
// 100, 1,000 and 10,000 documents in the collection.
import { requireTypeScript } from '../tools/lib/typescript.mjs';
import { median } from './stats.mjs';

export const COLLECTION_SIZES = [100, 1000, 10000];
const BATCHES = 40;
const OPERATIONS_PER_BATCH = 10;

const settle = () => new Promise((resolve) => setImmediate(resolve));

function nextList(lists) {
  return new Promise((resolve) => lists.push(resolve));
}

// A fresh board holding `size` messages, with the feed's watch running on it.
async function boardWith(store, size) {
  const client = store.createMemoryClient();
  store.seedBoard(client, size);
  // As the app's own embedded board: one page's, held to no identity's limits.
  const messages = store.createMessageStore(client, store.NO_LIMITS);
  const waiting = [];
  let latest = [];
  const stop = messages.watchLatestMessages(
    (items) => {
      latest = items;
      waiting.splice(0).forEach((resolve) => resolve(items));
    },
    (error) => {
      throw error;
    },
  );
  await settle();
  return { client, messages, latest: () => latest, next: () => nextList(waiting), stop };
}

async function timePerOperation(run) {
  const start = performance.now();
  for (let i = 0; i < OPERATIONS_PER_BATCH; i++) await run(i);
  return ((performance.now() - start) / OPERATIONS_PER_BATCH) * 1000;
}

async function measureSize(store, size) {
  const post = [];
  const comment = [];
  const list = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    // A new board per batch keeps the collection at its size while posts add to it.
    const board = await boardWith(store, size);
    post.push(
      await timePerOperation(async (i) => {
        const delivered = board.next();
        board.messages.postMessage(`benchmark post number ${i} of batch ${batch}`, i % 2 === 0);
        await delivered;
      }),
    );
    comment.push(
      await timePerOperation(async (i) => {
        const { id, comments } = board.latest()[i];
        const delivered = board.next();
        board.messages.addComment(id, comments, `comment ${i}`);
        await delivered;
      }),
    );
    list.push(
      await timePerOperation(
        () =>
          new Promise((resolve) => {
            const stop = board.messages.watchLatestMessages((items) => {
              stop();
              resolve(items);
            }, resolve);
          }),
      ),
    );
    board.stop();
  }
  return { size, postUs: median(post), commentUs: median(comment), listUs: median(list) };
}

export async function measureBoard() {
  const store = {
    ...requireTypeScript('../../src/store/adapters/memory.ts'),
    ...requireTypeScript('../../src/store/limits.ts'),
    ...requireTypeScript('../../src/store/messages.ts'),
    ...requireTypeScript('../../src/store/seed.ts'),
  };
  await measureSize(store, COLLECTION_SIZES[0]); // warm-up: let the JIT settle first
  const results = [];
  for (const size of COLLECTION_SIZES) results.push(await measureSize(store, size));
  return results;
}
