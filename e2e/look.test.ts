import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';

import { HEADLINE_WORDS } from '../src/lib/headlinewords';
import {
  type Box,
  type Browser,
  openApp,
  PHONE,
  pixels,
  postMessage,
  textBox,
  wordListLoaded,
} from './browser';

// Each screen as a table: a thing measured on the page and what it must be. Sizes are logical
// pixels from the screen's top-left corner, colours as the screen shows them.

const W = 390;
const H = 844;
const BAR_HEIGHT = 75;
const BAR_TOP = H - BAR_HEIGHT;
// A tab page fills the screen above the bar.
const PAGE_HEIGHT = BAR_TOP;
const MIDDLE = PAGE_HEIGHT / 2;

const BLUE_200 = '#90CAF9';
const PURPLE = '#9C27B0';
const GREY = '#9E9E9E';
const RED = '#F44336';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const PAGE_BACKGROUND = '#F3F5F7';

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';
// Longer than the comment list is high, so that where the list opens shows.
// Comments as tall as the board takes them, numbered on from one to the next: together taller
// than the list.
const TALL_COMMENTS = [0, 1, 2].map((comment) =>
  Array.from({ length: 10 }, (_, i) => `${comment * 10 + i + 1}`).join('\n'),
);

type Look = Record<string, unknown>;
type Row = [what: string, expected: unknown];

// A screen is laid out once every row shows what it must; a screen that never does is measured
// as it stands after this long, so that each row's test names what differs.
const LAYOUT_WAIT_MS = 20_000;

// A screen's setup opens a browser, may post six messages, and waits for the layout: on a busy
// machine that takes longer than a test's own timeout.
const SETUP_TIMEOUT_MS = 120_000;

async function lookOnceLaidOut(page: Page, rows: Row[], measure: () => Promise<Look>) {
  const until = Date.now() + LAYOUT_WAIT_MS;
  for (;;) {
    const look = await measure();
    const laidOut = rows.every(([what, expected]) => isDeepStrictEqual(look[what], expected));
    if (laidOut || Date.now() > until) return look;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

// To a quarter of a logical pixel, half a device pixel: the page rounds its layout finer.
const quarter = (value: number) => Math.round(value * 4) / 4;

const quarterBox = (box: Box, origin = { x: 0, y: 0 }) => ({
  x: quarter(box.x - origin.x),
  y: quarter(box.y - origin.y),
  width: quarter(box.width),
  height: quarter(box.height),
});

async function shownBox(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return box;
}

const boxOf = async (locator: Locator, origin?: { x: number; y: number }) =>
  quarterBox(await shownBox(locator), origin);

const centreOf = (box: Box) => [quarter(box.x + box.width / 2), quarter(box.y + box.height / 2)];

const hex = (rgb: number[]) =>
  '#' + rgb.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('');

/** A CSS colour as the screen shows it: none where nothing is drawn. */
const colourOf = (css: string) =>
  css === 'rgba(0, 0, 0, 0)' ? 'none' : hex((css.match(/\d+/g) ?? []).slice(0, 3).map(Number));

/** The colour, size, weight and family of an element's text, and its fill. */
async function styleOf(locator: Locator) {
  const style = await locator.evaluate((element) => {
    const { color, backgroundColor, fontSize, fontWeight, fontFamily } = getComputedStyle(element);
    return { color, backgroundColor, fontSize, fontWeight, fontFamily };
  });
  return {
    colour: colourOf(style.color),
    fill: colourOf(style.backgroundColor),
    size: parseFloat(style.fontSize),
    weight: style.fontWeight,
    family: style.fontFamily,
  };
}

async function sizeAndColour(text: Locator) {
  const { size, colour } = await styleOf(text);
  return { size, colour };
}

/** Opens the app on a phone of W × H. */
async function openPhone(): Promise<Browser> {
  const browser = await openApp({ width: W, height: H }, undefined, PHONE);
  await browser.page.getByText('Send Message').waitFor();
  return browser;
}

function testEach(rows: Row[], look: () => Look) {
  test.each(rows)('%s: %j', (what, expected) => {
    expect(look()[what]).toEqual(expected);
  });
}

describe(`the compose page and the bar at ${W} × ${H}`, () => {
  // The bar's own drawing: its raised button, 56 across, stands 20 above the band; the notch
  // beside it shows what lies behind the bar.
  const BUTTON_CENTRE = { x: W / 6, y: BAR_TOP - 20 + 28 };
  const rows: Row[] = [
    ['the bar', { x: 0, y: BAR_TOP, width: W, height: BAR_HEIGHT }],
    ['the band, under the Feed item', BLUE_200],
    ['the raised button, on the Compose item', PURPLE],
    ['behind the bar, in the notch', WHITE],
    ['the icon of an item not raised', { size: 30, colour: WHITE }],
    ['the page', WHITE],
    ...HEADLINE_WORDS.map(({ text, left, top }): Row => [
      `the headline word "${text}"`,
      { x: left, y: top, size: 65, colour: WHITE, weight: '700', family: 'Pacific' },
    ]),
    ['the avatar', { x: 0, y: MIDDLE - 168, width: 100, height: 100 }],
    ['the "Sex:" label', { left: 20, centreLine: MIDDLE + 105, colour: GREY }],
    ['the sex switch, centred on', MIDDLE + 105],
    ['the message box', { x: 0.075 * W, y: MIDDLE - 65, width: 0.85 * W, height: 150 }],
    ['the "Send Message" button', { centre: [W / 2, MIDDLE + 150], fill: BLUE_200 }],
    ['the error line', { centre: [W / 2, MIDDLE + 200], colour: RED }],
  ];

  let browser: Browser;
  let look: Look;
  beforeAll(async () => {
    browser = await openPhone();
    const { page } = browser;
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText(TOO_SHORT).waitFor();
    look = await lookOnceLaidOut(page, rows, async () => {
      const [band, button, notch, blank] = await pixels(page, [
        [W / 2, H - 8],
        // Below its icon, which is 30 high.
        [BUTTON_CENTRE.x, BUTTON_CENTRE.y + 20],
        [BUTTON_CENTRE.x - 32, BAR_TOP + 4],
        [W - 10, PAGE_HEIGHT - 10],
      ]);
      const label = await shownBox(page.getByText('Sex:'));
      const sendButton = page.getByRole('button', { name: 'Send Message' });
      const sendBox = await shownBox(sendButton);
      const [sendFill] = await pixels(page, [[sendBox.x + 8, sendBox.y + sendBox.height / 2]]);
      const error = page.getByText(TOO_SHORT);
      const words = await Promise.all(
        HEADLINE_WORDS.map(async ({ text }): Promise<[string, unknown]> => {
          const word = page.getByText(text, { exact: true });
          const { x, y } = quarterBox(await textBox(word));
          const { size, colour, weight, family } = await styleOf(word);
          return [`the headline word "${text}"`, { x, y, size, colour, weight, family }];
        }),
      );
      return {
        'the bar': await boxOf(page.getByRole('tablist').locator('..')),
        'the band, under the Feed item': hex(band),
        'the raised button, on the Compose item': hex(button),
        'behind the bar, in the notch': hex(notch),
        'the icon of an item not raised': await sizeAndColour(
          page.getByRole('tab', { name: 'Feed' }).getByText(/./),
        ),
        'the page': hex(blank),
        ...Object.fromEntries(words),
        'the avatar': await boxOf(page.locator('[aria-label="Man avatar"]')),
        'the "Sex:" label': {
          left: quarter(label.x),
          centreLine: centreOf(label)[1],
          colour: (await styleOf(page.getByText('Sex:'))).colour,
        },
        'the sex switch, centred on': centreOf(
          await shownBox(page.getByRole('switch', { name: 'Male' })),
        )[1],
        // The field sits in the message box, which is its parent.
        'the message box': await boxOf(
          page.getByPlaceholder('Type your message here').locator('..'),
        ),
        'the "Send Message" button': { centre: centreOf(sendBox), fill: hex(sendFill) },
        'the error line': {
          centre: centreOf(await shownBox(error)),
          colour: (await styleOf(error)).colour,
        },
      };
    });
  }, SETUP_TIMEOUT_MS);
  afterAll(() => browser.close());

  testEach(rows, () => look);
});

describe(`the feed and its cards at ${W} × ${H}, six messages on the board`, () => {
  // The list area starts 15 below the page's top and insets its content by 8; a card keeps 5
  // free above it.
  const LIST_TOP = 15;
  const INSET = 8;
  const CARD_GAP = 5;
  // Inside its border of 1 and inset of 5, a card's row is 150 − 12 high; the avatar with the 32
  // above it stands centred in it.
  const AVATAR_TOP = 1 + 5 + (150 - 12 - (32 + 100)) / 2 + 32;
  const MESSAGES = Array.from({ length: 6 }, (_, i) => `Message number ${i + 1} on the board`);
  const NEWEST = MESSAGES[5];
  const rows: Row[] = [
    ['the header strip', { x: 0, y: 0, width: W, height: 25, fill: WHITE }],
    ['its caption', { centre: [W / 2, 12.5], size: 12, colour: GREY }],
    ['the list area', { x: 0, y: LIST_TOP, width: W, height: PAGE_HEIGHT - LIST_TOP, fill: WHITE }],
    [
      'the newest card',
      { x: INSET, y: LIST_TOP + INSET + CARD_GAP, width: W - 2 * INSET, height: 150, fill: WHITE },
    ],
    ["the card's avatar, in the card", { x: 6, y: AVATAR_TOP, width: 100, height: 100 }],
    ["the card's text column, in the card", { x: 106, width: 200, colour: BLACK }],
    ["the card's comment icon", { size: 30, colour: BLUE_200 }],
    ["the card's comment count", { size: 14, colour: BLUE_200 }],
    ['the ad block above the sixth card', { x: INSET, width: W - 2 * INSET, height: 250 }],
    [
      'the native ad view, in the ad block',
      { x: 10, y: 10, width: W - 2 * INSET - 20, height: 230 },
    ],
    ['free space from the ad block down to the sixth card', 20 + CARD_GAP],
  ];

  let browser: Browser;
  let look: Look;
  beforeAll(async () => {
    browser = await openPhone();
    const { page } = browser;
    for (const text of MESSAGES) await postMessage(page, text);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const entry = (text: string) => page.getByRole('button', { name: text });
    // A card holds the avatar's box, the text column and the comment indicator.
    const cardOf = (text: string) => entry(text).getByText(text).locator('xpath=../..');
    look = await lookOnceLaidOut(page, rows, async () => {
      const header = page.getByText('Latest Messages').locator('..');
      const caption = page.getByText('Latest Messages');
      // The list area holds the element the list scrolls in.
      const listArea = await entry(NEWEST).evaluate((element) => {
        let scroller = element.parentElement!;
        while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement!;
        }
        const area = scroller.parentElement!;
        const { x, y, width, height } = area.getBoundingClientRect();
        return { x, y, width, height, fill: getComputedStyle(area).backgroundColor };
      });
      const card = cardOf(NEWEST);
      const cardBox = await shownBox(card);
      const text = entry(NEWEST).getByText(NEWEST);
      const column = await boxOf(text.locator('..'), cardBox);
      const count = entry(NEWEST).getByText('0', { exact: true });
      const ad = entry(MESSAGES[0]).getByLabel('Advertisement');
      const adBox = await shownBox(ad);
      const sixth = await shownBox(cardOf(MESSAGES[0]));
      return {
        'the header strip': { ...(await boxOf(header)), fill: (await styleOf(header)).fill },
        'its caption': {
          centre: centreOf(await shownBox(caption)),
          ...(await sizeAndColour(caption)),
        },
        'the list area': { ...quarterBox(listArea), fill: colourOf(listArea.fill) },
        'the newest card': { ...(await boxOf(card)), fill: (await styleOf(card)).fill },
        "the card's avatar, in the card": await boxOf(
          entry(NEWEST).getByRole('img', { name: 'Man avatar' }),
          cardBox,
        ),
        "the card's text column, in the card": {
          x: column.x,
          width: column.width,
          colour: (await styleOf(text)).colour,
        },
        "the card's comment icon": await sizeAndColour(
          entry(NEWEST).getByRole('img', { name: 'Comments' }).getByText(/./),
        ),
        "the card's comment count": await sizeAndColour(count),
        'the ad block above the sixth card': {
          x: quarter(adBox.x),
          width: quarter(adBox.width),
          height: quarter(adBox.height),
        },
        'the native ad view, in the ad block': await boxOf(ad.locator('xpath=./*').first(), adBox),
        'free space from the ad block down to the sixth card': quarter(
          sixth.y - (adBox.y + adBox.height),
        ),
      };
    });
  }, SETUP_TIMEOUT_MS);
  afterAll(() => browser.close());

  testEach(rows, () => look);
});

describe(`the comments page at ${W} × ${H}, on a later visit`, () => {
  const MESSAGE = 'A message with tall comments';
  const rows: Row[] = [
    ['the app bar', BLUE_200],
    ['the page, beside the card', PAGE_BACKGROUND],
    ['the card', { x: 0.075 * W, width: 0.85 * W, height: 150, freeAbove: 5 }],
    ['the comment field', { x: 5, width: W - 10, freeAbove: 5 }],
    ['the "Send Comment" button', { centre: W / 2, fill: BLUE_200 }],
    ['the comment list', { x: 8, width: W - 16, freeAbove: 8, freeBelow: 8 }],
    ['the comment list, as it opens', { overflows: true, scrolledToItsEnd: true }],
    ["a comment's heading", { weight: '700', colour: BLACK }],
    ["a comment's text", BLACK],
    ["a comment's divider", { width: W - 16, height: 1.5, fill: GREY }],
  ];

  let browser: Browser;
  let look: Look;
  beforeAll(async () => {
    browser = await openPhone();
    const { page } = browser;
    await postMessage(page, MESSAGE);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const field = page.getByPlaceholder('Give a comment here');
    for (const comment of TALL_COMMENTS) {
      await page.getByRole('button', { name: MESSAGE }).click();
      await field.fill(comment);
      await wordListLoaded(page);
      await page.getByRole('button', { name: 'Send Comment' }).click();
      await field.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Go back' }).click();
    }
    await page.getByRole('button', { name: MESSAGE }).click();
    await field.waitFor();
    // The card of the feed stays in the page, hidden: the last one is on top.
    const card = page.getByText(MESSAGE).last().locator('xpath=../..');
    const heading = page.getByText('Anonymous Comment', { exact: true }).first();
    // The page under the app bar: the innermost element that holds both the card and the field.
    const commentsPage = page.locator('div').filter({ has: card }).filter({ has: field }).last();
    look = await lookOnceLaidOut(page, rows, async () => {
      const pageBox = await shownBox(commentsPage);
      const cardBox = await shownBox(card);
      const fieldBox = await shownBox(field);
      const button = page.getByRole('button', { name: 'Send Comment' });
      const buttonBox = await shownBox(button);
      const [appBar, beside, buttonFill] = await pixels(page, [
        [W / 2, 2],
        [3, cardBox.y + cardBox.height / 2],
        [buttonBox.x + 6, buttonBox.y + buttonBox.height / 2],
      ]);
      // The list scrolls in the element around the comments.
      const list = await heading.evaluate((element) => {
        let scroller = element.parentElement!;
        while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement!;
        }
        const { x, y, width, height } = scroller.getBoundingClientRect();
        const { scrollTop, scrollHeight, clientHeight } = scroller;
        return { x, y, width, height, beyond: scrollHeight - clientHeight, scrollTop };
      });
      const divider = page.getByTestId('comment-divider').first();
      const dividerBox = await boxOf(divider);
      const { weight, colour } = await styleOf(heading);
      return {
        'the app bar': hex(appBar),
        'the page, beside the card': hex(beside),
        'the card': {
          x: quarter(cardBox.x),
          width: quarter(cardBox.width),
          height: quarter(cardBox.height),
          freeAbove: quarter(cardBox.y - pageBox.y),
        },
        'the comment field': {
          x: quarter(fieldBox.x),
          width: quarter(fieldBox.width),
          freeAbove: quarter(fieldBox.y - (cardBox.y + cardBox.height)),
        },
        'the "Send Comment" button': {
          centre: centreOf(buttonBox)[0],
          fill: hex(buttonFill),
        },
        'the comment list': {
          x: quarter(list.x),
          width: quarter(list.width),
          freeAbove: quarter(list.y - (buttonBox.y + buttonBox.height)),
          freeBelow: quarter(pageBox.y + pageBox.height - (list.y + list.height)),
        },
        'the comment list, as it opens': {
          overflows: list.beyond > 0,
          // Within a pixel: the page scrolls in device pixels.
          scrolledToItsEnd: list.beyond - list.scrollTop < 1,
        },
        "a comment's heading": { weight, colour },
        "a comment's text": (await styleOf(page.getByText(/^1\n2\n3/))).colour,
        "a comment's divider": {
          width: dividerBox.width,
          height: dividerBox.height,
          fill: (await styleOf(divider)).fill,
        },
      };
    });
  }, SETUP_TIMEOUT_MS);
  afterAll(() => browser.close());

  testEach(rows, () => look);
});
