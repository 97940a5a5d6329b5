import type { Page } from 'playwright-core';

import { agreeOnce, type Browser, openApp, wordListLoaded } from './browser';

const MESSAGE = 'A message to aim a finger at';

let browser: Browser;
beforeEach(async () => {
  browser = await openApp({ width: 360, height: 640 });
});
afterEach(() => browser.close());

async function openComments(page: Page) {
  await page.getByPlaceholder('Type your message here').fill(MESSAGE);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await agreeOnce(page);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.getByRole('button', { name: new RegExp(MESSAGE) }).click();
  await page.getByPlaceholder('Give a comment here').waitFor();
}

// A finger's tap lands around its aim: 4 px past a control's edge must still count.
const NEAR = 4;

test.each([
  ['above', 'top'],
  ['below', 'bottom'],
])('a tap %s the drawn "Send Comment" button sends the comment', async (_where, edge) => {
  const { page } = browser;
  await openComments(page);
  await page.getByPlaceholder('Give a comment here').fill('Aimed a little off');
  await wordListLoaded(page);
  const button = (await page.getByRole('button', { name: 'Send Comment' }).boundingBox())!;
  expect(button.height).toBe(36);
  const y = edge === 'top' ? button.y - NEAR : button.y + button.height + NEAR;
  await page.mouse.click(button.x + button.width / 2, y);
  await page.getByText('Anonymous Comment', { exact: true }).waitFor();
  await expect(page.getByRole('button', { name: 'Send Comment' }).count()).resolves.toBe(0);
});

test('a tap beside the drawn back arrow closes the comments page', async () => {
  const { page } = browser;
  await openComments(page);
  const arrow = (await page.getByRole('button', { name: 'Go back' }).boundingBox())!;
  expect(arrow).toMatchObject({ width: 30, height: 30 });
  await page.mouse.click(arrow.x - NEAR, arrow.y + arrow.height + NEAR);
  await page.getByPlaceholder('Give a comment here').waitFor({ state: 'detached' });
});
