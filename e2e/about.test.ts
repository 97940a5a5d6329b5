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
  await page.waitForFunction(
    () => document.querySelector('[aria-label="parlino logo"]')?.getBoundingClientRect().width,
  );
  await expect(page.getByLabel('parlino logo').boundingBox()).resolves.toMatchObject({
    width: 240,
    height: 240,
  });
});
