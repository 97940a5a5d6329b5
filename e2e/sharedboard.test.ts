import { loadBoardRules, openApp, type Browser } from './browser';

// A build of the app on a fresh project of the Firestore emulator (see run.mjs); without one
// run.mjs has said so and these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

const EARLIER = 'Posted a little earlier on page two';
const LATER = 'Posted on page one, read on page two';
const COMMENT = 'A comment written on page two';
const AD_LINE = 'InterstitialAd event is error';

const pages: Browser[] = [];
let one: Browser;
let two: Browser;

async function openBoard() {
  const opened = await openApp(undefined, BOARD_URL);
  pages.push(opened);
  return opened;
}

async function post({ page }: Browser, text: string) {
  await page.getByRole('tab', { name: 'Compose' }).click();
  const field = page.getByPlaceholder('Type your message here');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await expect(field.inputValue()).resolves.toBe('');
}

const showFeed = ({ page }: Browser) => page.getByRole('tab', { name: 'Feed' }).click();
const entry = ({ page }: Browser, text: string) => page.getByRole('button', { name: text });
const topCard = ({ page }: Browser) => page.getByRole('button', { name: /Posted/ }).first();
const countOf = (browser: Browser, text: string) =>
  entry(browser, text).getByText(/^\d$/).textContent();

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('pages of one build on one emulator share the board', () => {
  beforeAll(async () => {
    await loadBoardRules(EMULATOR!, PROJECT!);
    [one, two] = await Promise.all([openBoard(), openBoard()]);
  });
  afterAll(() => Promise.all(pages.map((opened) => opened.close())));

  test("a post on one page appears at the top of the other's feed", async () => {
    await showFeed(two);
    await post(two, EARLIER);
    await showFeed(two);
    await entry(two, EARLIER).waitFor();

    await post(one, LATER);
    await entry(two, LATER).waitFor();
    await expect(topCard(two).textContent()).resolves.toContain(LATER);
    await expect(countOf(two, LATER)).resolves.toBe('0');
  });

  test("a comment on one page raises the count on the other's card", async () => {
    await showFeed(one);
    await expect(countOf(one, LATER)).resolves.toBe('0');

    await entry(two, LATER).click();
    const field = two.page.getByPlaceholder('Give a comment here');
    await field.fill(COMMENT);
    await two.page.getByRole('button', { name: 'Send Comment' }).click();
    await two.page.getByText(COMMENT).waitFor();

    await entry(one, LATER).getByText('1', { exact: true }).waitFor();
  });

  test('a page opened later shows both posts and the comment', async () => {
    const later = await openBoard();
    await showFeed(later);
    await entry(later, EARLIER).waitFor();
    await expect(topCard(later).textContent()).resolves.toContain(LATER);
    await expect(countOf(later, LATER)).resolves.toBe('1');
    await expect(countOf(later, EARLIER)).resolves.toBe('0');

    await entry(later, LATER).click();
    await later.page.getByText(COMMENT).waitFor();
  });

  test('the console shows nothing but the ad event of each post', () => {
    const [first, second, third] = pages.map((opened) => opened.consoleLines);
    expect(first).toEqual([AD_LINE]);
    expect(second).toEqual([AD_LINE]);
    expect(third).toEqual([]);
  });
});
