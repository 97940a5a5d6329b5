import { APP_URL, openApp, type Browser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await openApp();
});
afterAll(() => browser.close());

test('the web app loads under its title and the bar switches pages', async () => {
  const { page } = browser;
  await expect(page.title()).resolves.toBe('parlino');
  await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Compose').waitFor();
  for (const [label, text] of [
    ['Feed', 'Latest Messages'],
    ['About', 'App to write any message and recieve anonymous comments'],
    ['Compose', 'Send Message'],
  ]) {
    await tab(label).click();
    await expect(tab(label).getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByText(text, { exact: true }).waitFor();
  }
});

test('on the embedded board the page lets go of the worker it made for the database', async () => {
  const blank = await openApp(undefined, 'about:blank');
  try {
    const { page } = blank;
    // The page makes it before the app's script runs, not knowing the board yet.
    const made = page.waitForEvent('worker');
    await page.goto(APP_URL);
    const worker = await made;
    if (page.workers().includes(worker))
      await new Promise((closed) => worker.once('close', closed));
    await page.getByRole('tab', { name: 'Compose' }).waitFor();
    expect(page.workers()).toEqual([]);
  } finally {
    await blank.close();
  }
});
