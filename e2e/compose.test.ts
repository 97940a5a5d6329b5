import { agreeOnce, type Browser, openApp, pixels, wordListLoaded } from './browser';

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';

let browser: Browser;
beforeAll(async () => {
  browser = await openApp({ width: 390, height: 844 });
});
afterAll(() => browser.close());

const isWhite = (rgb: number[]) => rgb.every((channel) => channel > 245);
const isDarkened = (rgb: number[]) => rgb.every((channel) => channel < 128);

test('the compose tab shows the photo header cut along its curve', async () => {
  const { page } = browser;
  await page.getByText('Send Message').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The header is 0.5 × 844 = 422 high: 35 high at the left edge, about 401 at the right.
  const [topLeft, belowLeft, rightInside, rightBelow] = await pixels(page, [
    [5, 20],
    [5, 60],
    [388, 390],
    [388, 418],
  ]);
  expect(isDarkened(topLeft)).toBe(true);
  expect(isWhite(belowLeft)).toBe(true);
  expect(isDarkened(rightInside)).toBe(true);
  expect(isWhite(rightBelow)).toBe(true);
});

test('the header shows the photo under its shade', async () => {
  const { page } = browser;
  // A shade over nothing is one grey all over; the photo's sky and trees are not. Points clear of
  // the headline. The photo may still be on its way: each look is a new screenshot, until two
  // points differ.
  const points: [number, number][] = [
    [20, 15],
    [370, 20],
    [380, 360],
  ];
  const differ = (shades: number[][]) => new Set(shades.map(String)).size > 1;
  let shades = await pixels(page, points);
  for (let look = 0; look < 50 && !differ(shades); look++) shades = await pixels(page, points);
  expect(differ(shades)).toBe(true);
});

test('a short text shows the error line, a valid one empties the field and asks for an ad', async () => {
  const { page } = browser;
  const field = page.getByPlaceholder('Type your message here');
  const sendButton = page.getByRole('button', { name: 'Send Message' });
  await field.fill('too short');
  await sendButton.click();
  await page.getByText(TOO_SHORT).waitFor();
  await expect(field.inputValue()).resolves.toBe('too short');

  // No ad network on the web: the interstitial's load fails, and the console says so.
  const adEvent = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('InterstitialAd event is '),
  });
  await field.fill('Long enough to be posted');
  await wordListLoaded(page);
  await sendButton.click();
  await agreeOnce(page);
  await expect(field.inputValue()).resolves.toBe('');
  await page.getByText(TOO_SHORT).waitFor({ state: 'detached' });
  await page.getByText('0/150').waitFor();
  await expect(adEvent.then((message) => message.text())).resolves.toBe(
    'InterstitialAd event is error',
  );
});

test('the field refuses a key typed past 150 characters', async () => {
  const { page } = browser;
  const field = page.getByPlaceholder('Type your message here');
  await field.fill('a'.repeat(150));
  await field.press('End');
  await field.press('b');
  await expect(field.inputValue()).resolves.toBe('a'.repeat(150));
  await page.getByText('150/150').waitFor();
  await field.fill('');
});

test('a visit to the other tabs keeps the typed text and the layout', async () => {
  const { page } = browser;
  const field = page.getByPlaceholder('Type your message here');
  const button = page.getByRole('button', { name: 'Send Message' });
  await field.fill('half a thought');
  const before = await button.boundingBox();
  for (const tab of ['Feed', 'About', 'Compose']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  await expect(field.inputValue()).resolves.toBe('half a thought');
  await expect(button.boundingBox()).resolves.toEqual(before);
  await field.fill('');
});

test('on a narrow screen the headline words stay on one line each', async () => {
  const narrow = await openApp({ width: 320, height: 640 });
  try {
    const { page } = narrow;
    await page.getByText('Send Message').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const heights = await Promise.all(
      ['Type and', 'Let others', 'Discuss'].map(async (word) => {
        const box = await page.getByText(word, { exact: true }).boundingBox();
        return box?.height;
      }),
    );
    const [first, ...others] = heights;
    expect(first).toBeLessThan(130);
    for (const height of others) expect(height).toBe(first);
  } finally {
    await narrow.close();
  }
});
