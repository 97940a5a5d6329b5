import { agreeOnce, APP_URL, type Browser, openApp, postMessage, wordListLoaded } from './browser';

const ROAD = 'A message that walks the whole road';
const OLDER = ['First of the older ones', 'Second older message', 'Third older message'];
const MORE = ['Fourth older message', 'Fifth older message'];

// A page of its own for each test: the embedded board lives and dies with it.
let browser: Browser;
beforeEach(async () => {
  browser = await openApp({ width: 390, height: 844 });
});
afterEach(() => browser.close());

const entry = (text: string) => browser.page.getByRole('button', { name: text });
const countOf = async (text: string) => (await entry(text).getByText(/^\d$/).textContent())?.trim();
const showFeed = () => browser.page.getByRole('tab', { name: 'Feed' }).click();

/** The board the road leaves behind: six messages, the newest on top. */
async function postAll() {
  for (const text of [...OLDER, ...MORE, ROAD]) await postMessage(browser.page, text);
}

async function comment(text: string) {
  const { page } = browser;
  const field = page.getByPlaceholder('Give a comment here');
  await field.fill(text);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Comment' }).click();
  await agreeOnce(page);
  await field.waitFor({ state: 'detached' });
}

test('the road of one message: posted, on top of the feed, commented, counted', async () => {
  const { page } = browser;
  await postAll();

  await showFeed();
  const cards = page.getByRole('button', { name: /message|older/i });
  await entry(ROAD).waitFor();
  await expect(cards.first().textContent()).resolves.toContain(ROAD);
  await expect(countOf(ROAD)).resolves.toBe('0');
  // Six messages: one ad block, above the sixth card from the top.
  await expect(page.getByLabel('Advertisement').count()).resolves.toBe(1);
  await expect(entry(OLDER[0]).getByLabel('Advertisement').count()).resolves.toBe(1);

  await entry(ROAD).click();
  const field = page.getByPlaceholder('Give a comment here');
  await field.waitFor();
  await page.getByText('Comments', { exact: true }).waitFor();
  await comment('Walked all the way here');
  await expect(page.getByRole('button', { name: 'Send Comment' }).count()).resolves.toBe(0);
  await page.getByText('Walked all the way here').waitFor();

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByText('Latest Messages').waitFor();
  await entry(ROAD).getByText('1', { exact: true }).waitFor();
  await expect(page.getByRole('tab', { name: 'Feed', selected: true }).count()).resolves.toBe(1);
});

test('cards span the list in the feed and 85 % of the screen on the comments page', async () => {
  const { page } = browser;
  await postAll();
  await showFeed();
  const feedCard = await entry(ROAD).getByText(ROAD).locator('xpath=../..').boundingBox();
  expect(feedCard).toMatchObject({ x: 8, width: 390 - 16, height: 150 });

  await entry(ROAD).click();
  await page.getByPlaceholder('Give a comment here').waitFor();
  const card = await page.getByText(ROAD).last().locator('xpath=../..').boundingBox();
  expect(card).toMatchObject({ width: 390 * 0.85, height: 150 });
  expect(card!.x).toBeCloseTo((390 - 390 * 0.85) / 2);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByText('Latest Messages').waitFor();
});

test("the browser's back button closes the comments page, and a new visit may comment again", async () => {
  const { page } = browser;
  await postAll();
  await showFeed();
  // An earlier visit that commented.
  await entry(ROAD).click();
  await comment('Walked all the way here');
  await page.getByRole('button', { name: 'Go back' }).click();

  await entry(ROAD).click();
  await page.getByPlaceholder('Give a comment here').waitFor();
  await page.goBack();
  await page.getByPlaceholder('Give a comment here').waitFor({ state: 'detached' });
  await entry(ROAD).waitFor();
  await expect(page.getByRole('tab', { name: 'Feed', selected: true }).count()).resolves.toBe(1);

  await entry(ROAD).click();
  await page.getByRole('button', { name: 'Send Comment' }).waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();
  await entry(ROAD).waitFor();
});

test("a tap on a message before the comments page's code has come keeps the feed until it is there", async () => {
  const late = await openApp({ width: 390, height: 844 }, 'about:blank');
  try {
    const { page } = late;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/_expo\/static\/js\/web\/commentsstack-[^/]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto(APP_URL);
    await postMessage(page, ROAD);
    await page.getByRole('tab', { name: 'Feed' }).click();
    // The feed asks for the code once it has a list.
    await requested;
    await page.getByRole('button', { name: ROAD }).click();
    await expect(page.getByText('Latest Messages').isVisible()).resolves.toBe(true);
    await expect(page.getByPlaceholder('Give a comment here').count()).resolves.toBe(0);

    release();
    await page.getByPlaceholder('Give a comment here').waitFor();
    await expect(page.getByText('Latest Messages').isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: ROAD }).waitFor();
  } finally {
    await late.close();
  }
});

test('the feed keeps its scroll position across a visit to another tab', async () => {
  const { page } = browser;
  await postAll();
  await showFeed();
  const firstTop = () =>
    entry(ROAD)
      .boundingBox()
      .then((box) => box!.y);
  const top = await firstTop();
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 300);
  await page.waitForFunction((before) => {
    const card = [...document.querySelectorAll('[role="button"]')].find((element) =>
      element.textContent?.startsWith('A message that walks'),
    );
    return card !== undefined && card.getBoundingClientRect().y < before;
  }, top);
  const scrolled = await firstTop();
  await page.getByRole('tab', { name: 'About' }).click();
  await showFeed();
  await entry(ROAD).waitFor();
  await expect(firstTop()).resolves.toBe(scrolled);
});
