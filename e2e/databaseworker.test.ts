import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { openApp, postMessage, type Browser } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs); without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

const TEXT = 'Posted through the worker the page made';

let opened: Browser;
afterAll(() => opened?.close());

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard("the database's worker", () => {
  beforeAll(() => loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8')));

  test('is the one the page starts with the code it names, and the app works through it', async () => {
    opened = await openApp(undefined, 'about:blank');
    const { page } = opened;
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
});
