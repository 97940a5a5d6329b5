import { chromium, type Browser as Chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../tools/lib/chromium.mjs';
import { APP_URL } from './browser';

let chromiumBrowser: Chromium;
beforeAll(async () => {
  chromiumBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
});
afterAll(() => chromiumBrowser.close());

const TYPED = 'A first message typed as the app comes up';

// The app's first render empties the root of the page's own first screen.
const appDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root?.firstChild && !root.querySelector('[inert]');
  });

test("the first screen comes with the page, in the app's place and look, inert until the app's own replaces it", async () => {
  const context = await chromiumBrowser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/main-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(APP_URL, { waitUntil: 'commit' });
    const label = page.getByText('Send Message', { exact: true });
    const field = page.getByPlaceholder('Type your message here');
    await field.waitFor();
    const early = await label.boundingBox();
    // Until the app's script runs, nothing on the screen takes focus or a tap.
    await field.evaluate((shown) => (shown as HTMLElement).focus());
    await expect(field.evaluate((shown) => document.activeElement === shown)).resolves.toBe(false);

    release();
    await appDrawn(page);
    await expect(label.count()).resolves.toBe(1);
    expect(early).not.toBeNull();
    await expect(label.boundingBox()).resolves.toEqual(early);
    await field.fill(TYPED);
    await expect(field.inputValue()).resolves.toBe(TYPED);
    await expect(page.getByText(`${TYPED.length}/150`).count()).resolves.toBe(1);
  } finally {
    await context.close();
  }
});
