import type { Locator } from 'playwright-core';

import { HEADLINE_WORDS } from '../src/lib/headlinewords';
import { agreeOnce, type Box, type Browser, openApp, textBox, wordListLoaded } from './browser';

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';
const HINT = 'Type your message here';
const WORDS = HEADLINE_WORDS.map(({ text }) => text);
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

const headlineWord = ({ page }: Browser, word: string) => page.getByText(word, { exact: true });

async function openCompose(viewport: { width: number; height: number }) {
  const browser = await openApp(viewport);
  await browser.page.getByText('Send Message').waitFor();
  await browser.page.evaluate(() => document.fonts.ready);
  return browser;
}

// Where a word's glyphs light pixels, in page pixels to a quarter: the word drawn again in its
// own font on a canvas four times as fine, over its text box, and the lit pixels' bounds read.
function inkBox(text: Locator): Promise<Box> {
  // A plain function: it runs in the page, where no transpiler helpers exist.
  return text.evaluate((element) => {
    const ZOOM = 4;
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const style = getComputedStyle(element);
    const font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    // Room around the text box for glyphs that reach past it.
    const room = parseFloat(style.fontSize);
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil((text.width + 2 * room) * ZOOM);
    canvas.height = Math.ceil((text.height + 2 * room) * ZOOM);
    const context = canvas.getContext('2d')!;
    context.scale(ZOOM, ZOOM);
    context.font = font;
    // The text box's top lies the font's ascent above the baseline.
    context.fillText(
      element.textContent!,
      room,
      room + context.measureText('').fontBoundingBoxAscent,
    );
    const lit = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (lit[(y * canvas.width + x) * 4 + 3] === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return {
      x: text.x + left / ZOOM - room,
      y: text.y + top / ZOOM - room,
      width: (right - left) / ZOOM,
      height: (bottom - top) / ZOOM,
    };
  });
}

async function boxOf(locator: ReturnType<Browser['page']['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(PHONES)('compose at $width × $height', (viewport) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openCompose(viewport);
  });
  afterAll(() => browser.close());

  test('the ink of every headline word lies inside the page, above the message box, clear of the avatar', async () => {
    const { page } = browser;
    // The field sits in the message box, which is its parent.
    const messageBox = await boxOf(page.getByPlaceholder(HINT).locator('..'));
    const avatar = await boxOf(page.locator('[aria-label="Man avatar"]'));
    const faults: string[] = [];
    for (const word of WORDS) {
      const box = await inkBox(headlineWord(browser, word));
      const right = box.x + box.width;
      const bottom = box.y + box.height;
      if (box.x < 0 || box.y < 0) faults.push(`"${word}" starts off the page`);
      if (right > viewport.width) faults.push(`"${word}" ends at ${right}, past ${viewport.width}`);
      if (bottom > messageBox.y) faults.push(`"${word}" reaches ${bottom}, below ${messageBox.y}`);
      if (overlap(box, avatar)) faults.push(`"${word}" lies under the avatar`);
    }
    expect(faults).toEqual([]);
  });
});

describe.each([
  { width: 390, height: 844 },
  { width: 412, height: 915 },
])('at $width × $height, where the ink fits as drawn', (viewport) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openCompose(viewport);
  });
  afterAll(() => browser.close());

  test('the headline keeps its size 65 and its places', async () => {
    const places = await Promise.all(WORDS.map((word) => textBox(headlineWord(browser, word))));
    expect(places.map(({ x, y }) => [x, y])).toEqual(
      HEADLINE_WORDS.map(({ left, top }) => [left, top]),
    );
    const sizes = await browser.page
      .getByText('Discuss', { exact: true })
      .evaluate((element) => getComputedStyle(element).fontSize);
    expect(sizes).toBe('65px');
  });

  test("the layout's ink of each word is the ink the font draws, in whole pixels around it", async () => {
    const drawn = await Promise.all(
      WORDS.map(async (word) => {
        const [text, ink] = [
          await textBox(headlineWord(browser, word)),
          await inkBox(headlineWord(browser, word)),
        ];
        return {
          left: Math.floor(ink.x - text.x),
          top: Math.floor(ink.y - text.y),
          right: Math.ceil(ink.x + ink.width - text.x),
          bottom: Math.ceil(ink.y + ink.height - text.y),
        };
      }),
    );
    expect(drawn).toEqual(HEADLINE_WORDS.map(({ ink }) => ink));
  });
});

describe('on a 360 × 640 phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openCompose({ width: 360, height: 640 });
  });
  afterAll(() => browser.close());

  const sexSwitch = () => browser.page.getByRole('switch', { name: 'Male' });
  const sendButton = () => browser.page.getByRole('button', { name: 'Send Message' });

  test('a finger beside the small switch, or on its label, turns it; the switch looks the same', async () => {
    const { page } = browser;
    const drawn = await boxOf(sexSwitch());
    expect([drawn.width, drawn.height]).toEqual([40, 20]);
    const centre = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height / 2 };
    const taps = [
      ['on it, once and not twice', centre.x, centre.y],
      ['12 below its centre', centre.x, centre.y + 12],
      ['12 above its centre', centre.x, centre.y - 12],
      ['just right of it', drawn.x + drawn.width + 4, centre.y],
    ] as const;
    let on = true;
    for (const [, x, y] of taps) {
      await page.mouse.click(x, y);
      on = !on;
      await expect(sexSwitch().isChecked()).resolves.toBe(on);
    }
    await page.getByText('Sex:').click();
    await expect(sexSwitch().isChecked()).resolves.toBe(!on);
    await expect(boxOf(sexSwitch())).resolves.toEqual(drawn);
  });

  test('a finger just above or below the 36-high button sends', async () => {
    const { page } = browser;
    const drawn = await boxOf(sendButton());
    expect(drawn.height).toBe(36);
    const x = drawn.x + drawn.width / 2;
    for (const y of [drawn.y - 5, drawn.y + drawn.height + 5]) {
      await page.getByPlaceholder(HINT).fill('too short');
      await page.mouse.click(x, y);
      await page.getByText(TOO_SHORT).waitFor();
      // The error line stays until an accepted send takes it away.
      await page.getByPlaceholder(HINT).fill('A message long enough to post');
      await wordListLoaded(page);
      await page.mouse.click(x, y);
      await agreeOnce(page);
      await page.getByText(TOO_SHORT).waitFor({ state: 'detached' });
    }
  });
});

describe('to a screen reader', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openCompose({ width: 360, height: 640 });
  });
  afterAll(() => browser.close());

  // The compose page: the innermost element that holds both the headline and the field.
  const composePage = () =>
    browser.page
      .locator('div')
      .filter({ has: browser.page.getByPlaceholder(HINT) })
      .filter({ hasText: 'Type and' })
      .last();

  test('the page reads in the order it shows, with no picture that the words already say', async () => {
    const tree = await composePage().ariaSnapshot();
    const roles = tree
      .split('\n')
      .map((line) => line.trim().replace(/^- /, '').split(/[ :]/)[0])
      .filter((role) => role !== 'text');
    expect(roles).toEqual(['textbox', 'switch', 'button']);
    expect(tree).not.toMatch(/\bimg\b/);
  });

  test('the error line is a live region, so it is read out when it appears', async () => {
    const { page } = browser;
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText(TOO_SHORT).waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        parentId?: string;
        name?: { value?: string };
        properties?: { name: string; value: { value?: unknown } }[];
      }[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const line = nodes.find((node) => node.name?.value === TOO_SHORT);
    const liveness: unknown[] = [];
    for (let node = line; node; node = node.parentId ? byId.get(node.parentId) : undefined) {
      const live = node.properties?.find((property) => property.name === 'live');
      if (live) liveness.push(live.value.value);
    }
    expect(liveness[0]).toBe('polite');
  });
});
