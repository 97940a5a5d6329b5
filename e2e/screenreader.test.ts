import type { Page } from 'playwright-core';

import { agreeOnce, type Browser, openApp, wordListLoaded } from './browser';

const MESSAGE = 'A message for a screen reader';

let browser: Browser;
beforeAll(async () => {
  browser = await openApp({ width: 390, height: 844 });
});
afterAll(() => browser.close());

// The page as a screen reader gets it.
const tree = (page: Page) => page.locator('body').ariaSnapshot();

// What no page may hand a screen reader: an icon font's private-use glyph, an image without a
// name, or one image named twice over.
function expectClean(snapshot: string) {
  expect(snapshot).not.toMatch(/[\uE000-\uF8FF]/);
  expect(snapshot).not.toMatch(/^\s*- img:?$/m);
  expect(snapshot).not.toMatch(/- img "([^"]*)":\n\s*- img "\1"/);
}

test('tabs, cards and pages read by their names alone', async () => {
  const { page } = browser;
  await page.getByRole('tab', { name: 'Compose' }).waitFor();
  await expect(page.getByRole('tablist').ariaSnapshot()).resolves.toBe(
    ['- tablist:', '  - tab "Compose" [selected]', '  - tab "Feed"', '  - tab "About"'].join('\n'),
  );
  expectClean(await tree(page));

  await page.getByPlaceholder('Type your message here').fill(MESSAGE);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await agreeOnce(page);
  await page.getByRole('tab', { name: 'Feed' }).click();
  const entry = page.getByRole('button', { name: new RegExp(MESSAGE) });
  await entry.waitFor();
  await expect(entry.ariaSnapshot()).resolves.toBe(
    [
      `- button "Man avatar ${MESSAGE} Comments 0":`,
      '  - img "Man avatar"',
      `  - text: ${MESSAGE}`,
      '  - img "Comments"',
      '  - text: "0"',
    ].join('\n'),
  );
  expectClean(await tree(page));

  await entry.click();
  await page.getByPlaceholder('Give a comment here').waitFor();
  const comments = await tree(page);
  expectClean(comments);
  expect(comments).toContain('- img "Man avatar"');

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByText('App to write any message and recieve anonymous comments').waitFor();
  expectClean(await tree(page));
});
