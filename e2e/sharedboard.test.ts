import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import {
  agreeOnce,
  type Browser,
  openApp,
  openComments,
  postMessage,
  wordListLoaded,
} from './browser';

// A build of the app on a fresh project of the Firestore emulator (see run.mjs); without one
// run.mjs has said so and these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;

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

const post = ({ page }: Browser, text: string) => postMessage(page, text);

const showFeed = ({ page }: Browser) => page.getByRole('tab', { name: 'Feed' }).click();
const entry = ({ page }: Browser, text: string) => page.getByRole('button', { name: text });
// Other tests post on the same board at any moment: a newer post shows above an older one, not
// always at the very top.
async function above({ page }: Browser, newer: string, older: string) {
  const cards = await page.getByRole('button', { name: /Posted/ }).allTextContents();
  const at = (text: string) => cards.findIndex((card) => card.includes(text));
  expect(at(newer)).toBeGreaterThanOrEqual(0);
  expect(at(newer)).toBeLessThan(at(older));
}
const countOf = (browser: Browser, text: string) =>
  entry(browser, text).getByText(/^\d$/).textContent();

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('pages of one build on one emulator share the board', () => {
  beforeAll(async () => {
    // The project's own rules, so that the pages write only what the hosted database lets them.
    await loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8'));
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
    await above(two, LATER, EARLIER);
    await expect(countOf(two, LATER)).resolves.toBe('0');
  });

  test("a comment on one page raises the count on the other's card", async () => {
    await showFeed(one);
    await expect(countOf(one, LATER)).resolves.toBe('0');

    await openComments(two.page, LATER);
    const field = two.page.getByPlaceholder('Give a comment here');
    await field.fill(COMMENT);
    await wordListLoaded(two.page);
    await two.page.getByRole('button', { name: 'Send Comment' }).click();
    await agreeOnce(two.page);
    await two.page.getByText(COMMENT).waitFor();

    await entry(one, LATER).getByText('1', { exact: true }).waitFor();
  });

  test('a page opened later shows both posts and the comment', async () => {
    const later = await openBoard();
    await showFeed(later);
    await entry(later, EARLIER).waitFor();
    await above(later, LATER, EARLIER);
    await expect(countOf(later, LATER)).resolves.toBe('1');
    await expect(countOf(later, EARLIER)).resolves.toBe('0');

    await openComments(later.page, LATER);
    await later.page.getByText(COMMENT).waitFor();
  });

  test('the console shows nothing but the ad event of each post', () => {
    const [first, second, third] = pages.map((opened) => opened.appLines);
    expect(first).toEqual([AD_LINE]);
    expect(second).toEqual([AD_LINE]);
    expect(third).toEqual([]);
  });
});
