// A long session: one copy of the app watching while another copy posts 1,000 messages and
// comments 1,000 times; its JS heap and the lists it is delivered.
import { openPage } from './browser.mjs';
import { instrument } from './instrument.mjs';
import { openNodeCopy } from './nodecopy.mjs';
import { within } from './within.mjs';

// The JS heap of a page after garbage collection.
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const POSTS = 1000;
const EARLY = 50;
const QUIET_MS = 1000;
// A change the poster's write has stored shows in the watching page long before this.
const SHOWN_TIMEOUT_MS = 20000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// The other copy posts and comments `POSTS` times; `shown(text, comment)`, called before each
// checked pair is written, resolves once the watching page shows it. Heap after the first `EARLY`
// pairs and after all of them.
async function runSession(page, poster, shown) {
  let early;
  for (let i = 0; i < POSTS; i++) {
    // Each write waits for the server's answer, not for the watcher: a list may carry several.
    const text = `Message ${i} of a long session, from another copy`;
    const comment = `comment ${i}`;
    const checked = i === EARLY - 1 || i === POSTS - 1;
    const commented = checked ? await shown(text, comment) : undefined;
    poster.post(text);
    await poster.written;
    poster.comment(text, comment);
    await poster.written;
    if (commented) {
      await within(commented(), SHOWN_TIMEOUT_MS, `a long session: "${comment}" on "${text}"`);
    }
    if (i === EARLY - 1) {
      await sleep(QUIET_MS);
      early = await heapAfterGc(page);
    }
  }
  await sleep(QUIET_MS);
  return { early, heap: await heapAfterGc(page) };
}

/** `seed()` gives the live project a board of 100 messages. */
export async function measureSession(browser, database, url, { project, seed }) {
  await seed(project);
  const waiting = [];
  const { page, close } = await openPage(browser, url, instrument, undefined, (page) =>
    page.exposeFunction('benchDelivered', (text, comments) => {
      for (const wait of waiting.splice(0)) {
        if (wait.test(text, comments)) wait.resolve();
        else waiting.push(wait);
      }
    }),
  );
  // The poster writes past the rules: it stands for any number of other copies.
  const poster = openNodeCopy(database, project, { owner: true });
  const shown = (text, comment) => {
    const seen = new Promise((resolve) =>
      waiting.push({
        test: (top, comments) => top === text && comments.includes(comment),
        resolve,
      }),
    );
    return () => seen;
  };
  try {
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.waitForFunction(() => window.bench.latest.length === 100, null, { timeout: 30000 });
    await sleep(QUIET_MS);
    const deliveriesBefore = await page.evaluate(() => window.bench.deliveries);
    const { early, heap } = await runSession(page, poster, shown);
    const deliveries = (await page.evaluate(() => window.bench.deliveries)) - deliveriesBefore;
    const listLength = await page.evaluate(() => window.bench.latest.length);
    return { early, heap, deliveries, changes: POSTS * 2, listLength };
  } finally {
    await poster.close();
    await close();
  }
}

/** The same session watched by the firebase web SDK alone in a page: the heap's baseline. */
export async function measureSdkSession(browser, database, url, { project, seed }) {
  await seed(project);
  const { page, close } = await openPage(browser, url);
  const poster = openNodeCopy(database, project, { owner: true });
  const shown = async (text, comment) => {
    await page.evaluate(([text, comment]) => window.sdk.armComment(text, comment), [text, comment]);
    return () => page.evaluate(() => window.sdk.seen());
  };
  try {
    await page.waitForFunction(() => window.sdk?.firstSnapshot !== undefined, null, {
      timeout: 30000,
    });
    await sleep(QUIET_MS);
    return await runSession(page, poster, shown);
  } finally {
    await poster.close();
    await close();
  }
}
