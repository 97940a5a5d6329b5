// Reads per session: the documents the server sends one copy of the app, at start and after
// what a user does in a session.
import { openPage } from './browser.mjs';
import { instrument } from './instrument.mjs';
import { openNodeCopy } from './nodecopy.mjs';
import { countDocumentsSent } from './wire.mjs';

const TAB_SWITCHES = 20;
const COMMENT_VISITS = 10;
// From the compose tab, twenty switches that end on the feed.
const TABS = ['About', 'Feed', 'Compose'];
const QUIET_MS = 1500;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `seed()` gives the live project a board of 100 messages. */
export async function measureReads(browser, database, url, { project, seed }) {
  await seed(project);
  let wire;
  const { page, close } = await openPage(browser, url, instrument, undefined, async (page) => {
    wire = await countDocumentsSent(page);
  });
  const other = openNodeCopy(database, project);
  try {
    const settled = async () => {
      await sleep(QUIET_MS);
      return wire.count();
    };
    await page.waitForFunction(() => window.bench.latest.length === 100, null, { timeout: 30000 });
    const start = await settled();

    for (let i = 0; i < TAB_SWITCHES; i++) {
      await page.getByRole('tab', { name: TABS[i % TABS.length] }).click();
    }
    const tabs = await settled();

    for (let i = 0; i < COMMENT_VISITS; i++) {
      const text = await page.evaluate((i) => window.bench.latest[i].text, i);
      await page.getByText(text, { exact: true }).click();
      const field = page.getByPlaceholder('Give a comment here');
      await field.waitFor();
      await page.getByRole('button', { name: 'Go back' }).click();
      await field.waitFor({ state: 'detached' });
    }
    const visits = await settled();

    const text = 'One post from another copy of the app';
    other.post(text);
    // A refused post fails the part at once, rather than when the page gives up waiting for it.
    await Promise.all([
      other.written,
      page.waitForFunction((text) => window.bench.latest[0]?.text === text, text, {
        timeout: 30000,
      }),
    ]);
    const post = await settled();
    return { start, tabs: tabs - start, visits: visits - tabs, post: post - visits };
  } finally {
    await other.close();
    await close();
  }
}

/** The bare SDK page on the same board: documents sent at start and for one post elsewhere. */
export async function measureSdkReads(browser, database, url, { project, seed }) {
  await seed(project);
  let wire;
  const { page, close } = await openPage(browser, url, undefined, undefined, async (page) => {
    wire = await countDocumentsSent(page);
  });
  const other = openNodeCopy(database, project);
  try {
    await page.waitForFunction(() => window.sdk?.firstSnapshot !== undefined, null, {
      timeout: 30000,
    });
    await sleep(QUIET_MS);
    const start = await wire.count();
    other.post('One post from another copy of the app');
    await other.written;
    await sleep(QUIET_MS);
    return { start, post: (await wire.count()) - start };
  } finally {
    await other.close();
    await close();
  }
}
