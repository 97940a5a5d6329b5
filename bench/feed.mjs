// The feed in the browser: change → paint, the cost of a delivered list, cards built, heap.
import { openPage } from './browser.mjs';
import { instrument } from './instrument.mjs';
import { median, worst } from './stats.mjs';

const CHANGES = 50;
const FRESH_LISTS = 7;
const HEAP_LOADS = 3;
const SETTLE_MS = 1000;

async function openFeed(browser, url, messages) {
  const opened = await openPage(browser, url, instrument);
  const { page } = opened;
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.waitForFunction(
    (count) =>
      window.bench.lastDelivery > 0 &&
      window.bench.latest.length === count &&
      window.bench.cardsInView().length >= Math.min(count, 1),
    messages,
    { timeout: 30000 },
  );
  await page.waitForTimeout(SETTLE_MS);
  return opened;
}

// Posts through the store as the compose screen does, then comments on the new message, and
// times each change to the frame that shows it at the top of the feed.
function postAndComment(page) {
  return page.evaluate(async (changes) => {
    const { bench, parlinoStore: store } = window;
    const posts = [];
    const comments = [];
    for (let i = 0; i < changes; i++) {
      await bench.pause();
      const text = `Benchmark post ${i}, the newest message of all`;
      const post = await bench.changeToPaint(
        () => store.postMessage(text, i % 2 === 0),
        (records) => bench.shownIn(records, text),
      );
      const top = post.found.getBoundingClientRect().top;
      const atTop =
        bench.latest[0].text === text &&
        bench.cardsInView().every((card) => card.getBoundingClientRect().top >= top);
      posts.push({ ...post, found: undefined, atTop });

      await bench.pause();
      const { id, comments: slots } = bench.latest[0];
      const count = bench.leafInCard(post.found, '0');
      const comment = await bench.changeToPaint(
        () => store.addComment(id, [...slots], `comment ${i}`),
        () => (count?.isConnected && count.textContent === '1' ? count : null),
      );
      comments.push({ ...comment, found: undefined });
    }
    return { posts, comments };
  }, CHANGES);
}

// The floor of the method: a bare DOM change in the same page, to the frame after it.
function bareChange(page) {
  return page.evaluate(async (changes) => {
    const { bench } = window;
    const samples = [];
    for (let i = 0; i < changes; i++) {
      await bench.pause();
      const text = `bare change ${i}`;
      const probe = document.createElement('div');
      const result = await bench.changeToPaint(
        () => {
          probe.textContent = text;
          document.body.appendChild(probe);
        },
        (records) => bench.shownIn(records, text),
      );
      probe.remove();
      samples.push(result.toPaint);
    }
    return samples;
  }, CHANGES);
}

// A list of 100 messages reaching an open, empty feed in one delivery.
async function freshList(browser, url) {
  const { page, close } = await openFeed(browser, url, 0);
  try {
    return await page.evaluate(async () => {
      const { bench, parlinoStore: store } = window;
      await bench.pause();
      const result = await bench.changeToPaint(
        () => {
          for (let i = 0; i < 100; i++)
            store.postMessage(`Benchmark message ${i} of a fresh list`, i % 2 === 0);
        },
        () => bench.cards()[0],
      );
      return { deliveryToCommit: result.deliveryToCommit, deliveryToPaint: result.deliveryToPaint };
    });
  } finally {
    await close();
  }
}

async function heapAfterScroll(browser, url, messages) {
  const { page, close } = await openFeed(browser, url, messages);
  try {
    const scrolled = await page.evaluate(() => window.bench.scrollThrough());
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { usedSize, scrolled };
  } finally {
    await close();
  }
}

const cardsBuilt = (page) =>
  page.evaluate(() => ({
    built: window.bench.cards().length,
    inView: window.bench.cardsInView().length,
  }));

/** `urls.full` is a bench build seeded with 100 messages, `urls.empty` one with none. */
export async function measureFeed(browser, urls) {
  const full = await openFeed(browser, urls.full, 100);
  let opened;
  let changes;
  let floor;
  try {
    const { page } = full;
    opened = await cardsBuilt(page);
    changes = await postAndComment(page);
    floor = await bareChange(page);
  } finally {
    await full.close();
  }

  const fresh = [];
  for (let i = 0; i < FRESH_LISTS; i++) fresh.push(await freshList(browser, urls.empty));

  const heapFull = [];
  const heapEmpty = [];
  for (let i = 0; i < HEAP_LOADS; i++) {
    heapFull.push(await heapAfterScroll(browser, urls.full, 100));
    heapEmpty.push(await heapAfterScroll(browser, urls.empty, 0));
  }

  const { posts, comments } = changes;
  return {
    opened,
    post: {
      median: median(posts.map((run) => run.toPaint)),
      worst: worst(posts.map((run) => run.toPaint)),
      allAtTop: posts.every((run) => run.atTop),
    },
    comment: {
      median: median(comments.map((run) => run.toPaint)),
      worst: worst(comments.map((run) => run.toPaint)),
    },
    listDeliveryToCommit: median(posts.map((run) => run.deliveryToCommit)),
    floor: median(floor),
    freshDeliveryToPaint: median(fresh.map((run) => run.deliveryToPaint)),
    freshDeliveryToCommit: median(fresh.map((run) => run.deliveryToCommit)),
    heap: {
      full: median(heapFull.map((run) => run.usedSize)),
      empty: median(heapEmpty.map((run) => run.usedSize)),
      scrolled: Math.min(...heapFull.map((run) => run.scrolled)),
    },
  };
}
