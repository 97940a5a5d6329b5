import { openApp, postMessage, type Browser } from './browser';

// Texts that are hard to lay out, each as long as the compose field lets it be.
const ODD_TEXTS = {
  'one unbroken word': 'W'.repeat(150),
  'right-to-left text': 'مرحبا بالجميع، كيف حالكم اليوم؟ هذه رسالة طويلة بعض الشيء',
  emoji: '😀😃😄😁 👨‍👩‍👧‍👦 🇩🇪 👍🏽 ❤️‍🔥 🧑🏿‍🚀',
  'twelve lines': Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'),
};

const VIEWPORT = { width: 390, height: 844 };

let browser: Browser;
beforeAll(async () => {
  browser = await openApp(VIEWPORT);
  for (const text of Object.values(ODD_TEXTS)) await postMessage(browser.page, text);
});
afterAll(() => browser.close());

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface CardBoxes {
  card: Box;
  column: Box;
  text: Box;
  /** How far the text runs out of its own box sideways, 0 when it wraps within it. */
  spill: number;
  /** The comment indicator, on cards that have one. */
  indicator: Box | null;
}

// The boxes of the card that shows `text`, as the page lays them out. On the comments page the
// card of the feed stays in the page, hidden; the last card is the one on top.
function cardBoxes(text: string): Promise<CardBoxes> {
  // A plain function: it runs in the page, where no transpiler helpers exist.
  return browser.page.evaluate((wanted) => {
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const texts = Array.from(document.querySelectorAll('div, span')).filter(
      (element) => element.textContent === wanted && element.children.length === 0,
    );
    const shown = texts.filter((element) => element.getBoundingClientRect().height > 0);
    const textElement = shown[shown.length - 1];
    const column = textElement.parentElement!;
    const card = column.parentElement!;
    const indicator = card.querySelector('[aria-label="Comments"]');
    return {
      card: box(card),
      column: box(column),
      text: box(textElement),
      spill: textElement.scrollWidth - textElement.clientWidth,
      indicator: indicator ? box(indicator) : null,
    };
  }, text);
}

function expectInside(inner: Box, outer: Box) {
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.right).toBeLessThanOrEqual(outer.right + 0.5);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + 0.5);
}

describe.each(Object.entries(ODD_TEXTS))('a message of %s', (_, text) => {
  test('keeps to its card in the feed, the card to its 150 and the screen', async () => {
    const { page } = browser;
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('Latest Messages').waitFor();
    await page
      .getByLabel('Comments')
      .nth(Object.keys(ODD_TEXTS).length - 1)
      .waitFor();

    const { card, column, text: shown, spill, indicator } = await cardBoxes(text);
    expect(card.bottom - card.top).toBeCloseTo(150, 0);
    expectInside(card, { left: 0, top: 0, right: VIEWPORT.width, bottom: Infinity });
    expectInside(column, card);
    expectInside(shown, card);
    expect(shown.right - shown.left).toBeGreaterThan(0);
    expect(spill).toBe(0);
    expectInside(indicator!, card);
  });

  test('keeps to its card on the comments page', async () => {
    const { page } = browser;
    await page.getByRole('tab', { name: 'Feed' }).click();
    const entries = page.getByRole('button', { name: /./ }).filter({ hasText: text.slice(0, 6) });
    await entries.first().click();
    await page.getByPlaceholder('Give a comment here').waitFor();

    const { card, text: shown, spill, indicator } = await cardBoxes(text);
    expect(card.bottom - card.top).toBeCloseTo(150, 0);
    expect(card.right - card.left).toBeCloseTo(VIEWPORT.width * 0.85, 0);
    expectInside(shown, card);
    expect(spill).toBe(0);
    expect(indicator).toBeNull();

    await page.goBack();
    await page.getByPlaceholder('Give a comment here').waitFor({ state: 'detached' });
  });
});
