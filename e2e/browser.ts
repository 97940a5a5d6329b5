import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS } from '../tools/lib/chromium.mjs';

export const APP_URL = process.env.E2E_URL ?? 'http://127.0.0.1:8081';

/** The script of the database code, which a build on a database loads apart from the page's. */
export const DATABASE_CODE = /\/hosted-[0-9a-f]+\.js$/;

export interface Browser {
  page: Page;
  /** What the app printed since the page opened: see `appPrinted`. */
  appLines: string[];
  close: () => Promise<void>;
}

/** A phone's screen: touch, two device pixels to the point. */
export const PHONE = { deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/**
 * Whether a console line is the app's: a call of its own to the console, which always passes what
 * it prints. Chromium's own diagnostics (a failed request, a slow network, an intervention) come
 * with nothing passed, and depend on the machine's network and load, not on the app.
 */
function appPrinted(message: ConsoleMessage): boolean {
  return message.args().length > 0;
}

// A fresh profile each time.
export async function openApp(
  viewport = { width: 390, height: 844 },
  url = APP_URL,
  device: Partial<typeof PHONE> = {},
): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'parlino-e2e-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    viewport,
    ...device,
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const appLines: string[] = [];
  const keep = (message: ConsoleMessage) => {
    if (appPrinted(message)) appLines.push(message.text());
  };
  page.on('console', keep);
  page.on('pageerror', (error) => appLines.push(String(error)));
  await page.goto(url);
  return {
    page,
    appLines,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Cuts the page's network, or gives it back, as a phone's lost connection does. Chromium fires the
 * page's offline and online events only when its own view of the network changes, and a machine
 * with no network device but loopback is offline to it from the start: the events are then fired
 * here, so that the database code hears of the change as it would on any other machine.
 */
export async function setOnline(page: Page, online: boolean) {
  const before = await page.evaluate(() => navigator.onLine);
  await page.context().setOffline(!online);
  if ((await page.evaluate(() => navigator.onLine)) === before) {
    await page.evaluate(
      (name) => window.dispatchEvent(new Event(name)),
      online ? 'online' : 'offline',
    );
  }
}

// The pages whose launch has agreed to the board rules: each page is one launch of the app.
const agreed = new WeakSet<Page>();

/**
 * To be called after each Send that the app takes: the first of a page's launch shows the board
 * rules, and this agrees to them, which sends.
 */
export async function agreeOnce(page: Page) {
  if (agreed.has(page)) return;
  await page
    .getByRole('dialog', { name: 'Board rules' })
    .getByRole('button', { name: 'Agree' })
    .click();
  agreed.add(page);
}

/**
 * Waits until the word list that the first keystroke asks for has come and run. A person takes
 * longer to type a message than it takes to come; a test's fill does not, and a Send before it
 * has come is refused for it.
 */
export async function wordListLoaded(page: Page) {
  // An export's chunk, or the module a dev server serves as one.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some(({ name }) =>
        /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$|\/obscenity\/dist\/index\.bundle\?/.test(
          name,
        ),
      ),
  );
  // The chunk runs once it has come, and the filter is ready in the tasks after it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Posts a message as a person does, and resolves once the compose field has emptied. */
export async function postMessage(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Compose' }).click();
  const field = page.getByPlaceholder('Type your message here');
  await field.fill(text);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await agreeOnce(page);
  await expect(field.inputValue()).resolves.toBe('');
}

/** Sends a comment from the open comments page as a person does: typed, then Send. */
export async function sendComment(page: Page, text: string) {
  await page.getByPlaceholder('Give a comment here').fill(text);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Comment' }).click();
  await agreeOnce(page);
}

/**
 * Opens the comments page of the card that shows `text`. Pages of other tests post on a shared
 * board at any moment, moving the cards: a tap that lands as they move opens the card now under
 * it, as it would for a finger, so that page is closed and the card tapped again.
 */
export async function openComments(page: Page, text: string) {
  for (let tap = 1; ; tap++) {
    await page.getByRole('button', { name: text }).click();
    await page.getByRole('button', { name: 'Report message' }).waitFor();
    const shown = page.getByText(text, { exact: true }).filter({ visible: true });
    if ((await shown.count()) > 0) return;
    if (tap === 3) throw new Error(`three taps on "${text}" opened other messages`);
    await page.getByRole('button', { name: 'Go back' }).click();
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element's own text lies, whatever the size of the element that holds it. */
export function textBox(text: Locator): Promise<Box> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** The colour of the screen at each point (in logical pixels), read from a screenshot. */
export async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  // A plain function: it runs in the page, where no transpiler helpers exist.
  return page.evaluate(
    (args) => {
      const image = new Image();
      image.src = `data:image/png;base64,${args.shot}`;
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const scale = window.devicePixelRatio;
        return args.points.map((point) =>
          Array.from(
            context
              .getImageData(Math.floor(point[0] * scale), Math.floor(point[1] * scale), 1, 1)
              .data.slice(0, 3),
          ),
        );
      });
    },
    { shot, points },
  );
}
