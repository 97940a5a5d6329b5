import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { type Browser, openApp, postMessage } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs), whose posts keep their gap;
// without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

const FIRST = 'The first post of this page';
const NEXT = 'The next post, sent too soon';
const WAIT = /^Please wait (\d+) seconds? before your next message$/;
// The gap is half a minute: the line may take that long to go.
const GAP_MS = 60000;
jest.setTimeout(3 * GAP_MS);

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('the line of a post sent before its gap is over', () => {
  let browser: Browser;
  beforeAll(async () => {
    await loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8'));
    browser = await openApp(undefined, BOARD_URL);
  });
  afterAll(() => browser.close());

  test('counts down, goes when the next post may go, and the post then goes', async () => {
    const { page } = browser;
    await postMessage(page, FIRST);
    const field = page.getByPlaceholder('Type your message here');
    await field.fill(NEXT);
    const send = page.getByRole('button', { name: 'Send Message' });
    await send.click();
    const line = page.getByText(WAIT);
    const shown = Number(WAIT.exec((await line.textContent()) ?? '')?.[1]);
    expect(shown).toBeGreaterThan(1);

    const fewer = Array.from({ length: shown - 1 }, (_, i) => i + 1).join('|');
    await page
      .getByText(new RegExp(`^Please wait (${fewer}) seconds? before your next message$`))
      .waitFor();
    await line.waitFor({ state: 'detached', timeout: GAP_MS });
    await expect(field.inputValue()).resolves.toBe(NEXT);

    await send.click();
    await expect(field.inputValue()).resolves.toBe('');
    await expect(line.count()).resolves.toBe(0);
  });
});
