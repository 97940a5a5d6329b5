import { readFileSync } from 'node:fs';

import type { Dialog } from 'playwright-core';

import { loadRules } from '../src/store/testing/emulator';
import { type Browser, openApp, openComments, postMessage, sendComment } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs), whose comments keep their gap;
// without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

const MESSAGE = 'A message commented on twice in a row';
const FIRST = 'The first comment goes at once';
const SECOND = 'The second waits out its gap';

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('a page closed with a write still on its way', () => {
  let browser: Browser;
  beforeAll(async () => {
    await loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8'));
    browser = await openApp(undefined, BOARD_URL);
  });
  afterAll(() => browser.close());

  test('asks first while a comment waits out its gap, and closes at once when none waits', async () => {
    const { page } = browser;
    await postMessage(page, MESSAGE);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const sending = page.getByLabel('Sending');
    await sending.waitFor({ state: 'detached' });
    await openComments(page, MESSAGE);
    await sendComment(page, FIRST);
    await sending.waitFor({ state: 'detached' });
    // A visit of the comments page takes one comment: the next is a second visit's.
    await page.getByRole('button', { name: 'Go back' }).click();
    await openComments(page, MESSAGE);
    await sendComment(page, SECOND);
    const waiting = page.getByText(/^Goes in \d+ seconds?$/);
    await waiting.waitFor();

    const asked = new Promise<Dialog | 'closed'>((resolve) => {
      page.once('dialog', resolve);
      page.once('close', () => resolve('closed'));
    });
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    if (dialog === 'closed') throw new Error('the page closed without asking');
    expect(dialog.type()).toBe('beforeunload');
    // Staying keeps the page and its comment, which goes in once its gap is over.
    await dialog.dismiss();
    await waiting.waitFor({ state: 'detached' });
    await sending.waitFor({ state: 'detached' });
    await expect(page.getByText(SECOND, { exact: true }).count()).resolves.toBe(1);

    const dialogs: string[] = [];
    page.on('dialog', (shown) => {
      dialogs.push(shown.type());
      void shown.accept();
    });
    const closed = new Promise((resolve) => page.once('close', resolve));
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(dialogs).toEqual([]);
  });
});
