import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { DATABASE_CODE, openApp, postMessage, type Browser } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs); without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

const TEXT = 'Posted through the database code the page loaded';
const LATE = 'On the board when the database code came late';
const KEPT = 'A post that leaves nothing in the browser';
// The code is asked for again after one and then two seconds: a guard on a busy machine.
const BACK_MS = 60000;
jest.setTimeout(2 * BACK_MS);

const opened: Browser[] = [];
afterAll(() => Promise.all(opened.map((browser) => browser.close())));
async function openPage(url: string) {
  const browser = await openApp(undefined, url);
  opened.push(browser);
  return browser.page;
}

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard("the database's code", () => {
  beforeAll(() => loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8')));

  test('comes once, apart from the page, and the app posts and reads through it in the page', async () => {
    const page = await openPage('about:blank');
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (DATABASE_CODE.test(request.url())) loaded.push(request.url());
    });
    page.on('worker', (worker) => loaded.push(worker.url()));
    await page.goto(BOARD_URL!);

    await postMessage(page, TEXT);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: TEXT }).waitFor();
    expect(loaded).toHaveLength(1);
    expect(loaded[0]).toMatch(DATABASE_CODE);
  });

  test('leaves nothing stored in the browser after a post and a read of the feed', async () => {
    const page = await openPage(BOARD_URL!);
    await postMessage(page, KEPT);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: KEPT }).waitFor();

    // Read from outside the page, which hides IndexedDB from its scripts.
    const cdp = await page.context().newCDPSession(page);
    const { databaseNames } = await cdp.send('IndexedDB.requestDatabaseNames', {
      securityOrigin: new URL(BOARD_URL!).origin,
    });
    // Plain promises: the page runs this function as it is, without the tests' own helpers.
    const stored = await page.evaluate(() =>
      caches.keys().then((found) => ({
        local: localStorage.length,
        session: sessionStorage.length,
        cookies: document.cookie,
        caches: found,
      })),
    );
    expect({ databases: databaseNames, ...stored }).toEqual({
      databases: [],
      local: 0,
      session: 0,
      cookies: '',
      caches: [],
    });
  });

  test('that did not come: the feed shows the board once it does, with no tab change', async () => {
    await postMessage(await openPage(BOARD_URL!), LATE);

    const page = await openPage('about:blank');
    // The code is held until the feed waits for it, then refused twice, as on a connection that
    // drops.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.context().route(DATABASE_CODE, async (route) => {
      if (asked++ >= 2) return route.continue();
      await released;
      return route.abort('internetdisconnected');
    });
    // The page's load waits for the held code.
    await page.goto(BOARD_URL!, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('Loading').waitFor();
    release();
    await page.getByRole('button', { name: LATE }).waitFor({ timeout: BACK_MS });
    expect(asked).toBe(3);
  });
});
