import { openApp, type Browser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await openApp({ width: 360, height: 780 });
});
afterAll(() => browser.close());

test('the about tab shows the logo at half the width, the purpose line and the credits', async () => {
  const { page } = browser;
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByText('App to write any message and recieve anonymous comments').waitFor();
  await page.getByText(/^Woman avatar by Twitter, Inc\./).waitFor();
  await page.getByText(/^Man avatar by Twitter, Inc\./).waitFor();
  const logo = await page.getByLabel('parlino logo').boundingBox();
  expect(logo).toMatchObject({ width: 180, height: 180, x: 90 });

  await page.setViewportSize({ width: 480, height: 780 });
  // The page draws again after the resize has come in: wait for the new width, not just a logo.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="parlino logo"]')?.getBoundingClientRect().width === 240,
  );
  await expect(page.getByLabel('parlino logo').boundingBox()).resolves.toMatchObject({
    width: 240,
    height: 240,
  });
});

test('at 360 wide every word of the about page keeps a margin of 16 from either edge', async () => {
  const { page } = browser;
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('tab', { name: 'About' }).click();
  const purpose = page.getByText('App to write any message and recieve anonymous comments');
  await purpose.waitFor();
  // Every word of the page's texts, where the browser lays it out.
  const words = await purpose.evaluate((shown) => {
    const found: { word: string; left: number; right: number }[] = [];
    const walker = document.createTreeWalker(shown.parentElement!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const { left, right } = range.getBoundingClientRect();
        found.push({ word: match[0], left, right });
      }
    }
    return found;
  });
  expect(words.length).toBeGreaterThan(40);
  expect(words.filter(({ left, right }) => left < 16 || right > 360 - 16)).toEqual([]);
});
