import { agreeOnce, openApp, type Browser } from './browser';

const TOO_SHORT = 'Please type at least 15 characters [A-Z]';
const HINT = 'Type your message here';
const WORDS = ['Type and', 'Let others', 'Discuss'];
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function openCompose(viewport: { width: number; height: number }) {
  const browser = await openApp(viewport);
  await browser.page.getByText('Send Message').waitFor();
  await browser.page.evaluate(() => document.fonts.ready);
  return browser;
}

// Where a word's own text lies, whatever the size of the element that holds it.
function textBox({ page }: Browser, word: string): Promise<Box> {
  return page.getByText(word, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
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

  test('every headline word lies inside the page, above the message box, clear of the avatar', async () => {
    const { page } = browser;
    // The field sits in the message box, which is its parent.
    const messageBox = await boxOf(page.getByPlaceholder(HINT).locator('..'));
    const avatar = await boxOf(page.locator('[aria-label="Man avatar"]'));
    const faults: string[] = [];
    for (const word of WORDS) {
      const box = await textBox(browser, word);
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

test('where the headline fits, it keeps its size 65 and its places', async () => {
  const browser = await openCompose({ width: 412, height: 915 });
  try {
    const places = await Promise.all(WORDS.map((word) => textBox(browser, word)));
    expect(places.map(({ x, y }) => [x, y])).toEqual([
      [50, 30],
      [100, 120],
      [170, 220],
    ]);
    const sizes = await browser.page
      .getByText('Discuss', { exact: true })
      .evaluate((element) => getComputedStyle(element).fontSize);
    expect(sizes).toBe('65px');
  } finally {
    await browser.close();
  }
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
