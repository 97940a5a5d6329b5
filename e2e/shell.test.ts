import { openApp, type Browser } from './browser';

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
