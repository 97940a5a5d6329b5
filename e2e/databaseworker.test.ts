import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { openApp, postMessage, type Browser } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs); without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

const TEXT = 'Posted through the worker the page made';
const LATE = 'On the board when the worker code came late';
const KEPT = 'A post that leaves nothing in the browser';
// The feed waits two and then four seconds before it tries again: a guard on a busy machine.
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

describeBoard("the database's worker", () => {
  beforeAll(() => loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8')));

  test('is the one the page starts with the code it names, and the app works through it', async () => {
    const page = await openPage('about:blank');
    const made: string[] = [];
    page.on('worker', (worker) => made.push(new URL(worker.url()).pathname));
    await page.goto(BOARD_URL!);

    await postMessage(page, TEXT);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: TEXT }).waitFor();

    const named = await page
      .locator('script[data-database-code]')
      .getAttribute('data-database-code');
    expect(named).toMatch(/\/hostedworker-[0-9a-f]+\.js$/);
    // A worker of the app's own, beside or after the page's, would be a second one.
    expect(made).toEqual([named]);
  });

  test('leaves nothing stored in the browser after a post and a read of the feed', async () => {
    const page = await openPage(BOARD_URL!);
    await postMessage(page, KEPT);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByRole('button', { name: KEPT }).waitFor();

    // Plain promises: the page runs this function as it is, without the tests' own helpers.
    const stored = await page.evaluate(() =>
      Promise.all([indexedDB.databases(), caches.keys()]).then((found) => ({
        databases: found[0],
        local: localStorage.length,
        session: sessionStorage.length,
        cookies: document.cookie,
        caches: found[1],
      })),
    );
    expect(stored).toEqual({ databases: [], local: 0, session: 0, cookies: '', caches: [] });
  });

  test('whose code did not come: the feed shows the board once it does, with no tab change', async () => {
    await postMessage(await openPage(BOARD_URL!), LATE);

    const page = await openPage('about:blank');
    // The worker's code is held until the feed waits for it, then refused twice, as on a
    // connection that drops: the feed's watch fails, and so does the next worker's.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.context().route(/\/hostedworker-[0-9a-f]+\.js$/, async (route) => {
      if (asked++ >= 2) return route.continue();
      await released;
      return route.abort('internetdisconnected');
    });
    await page.goto(BOARD_URL!);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('Loading').waitFor();
    release();
    await page.getByRole('button', { name: LATE }).waitFor({ timeout: BACK_MS });
    expect(asked).toBe(3);
  });
});
