import { fling, sampleFeed } from '../tools/lib/feedcoverage.mjs';
import { openApp, PHONE, postMessage, type Browser } from './browser';

const MESSAGES = 40;
// Longer than a list standing blank for a moment between frames on a busy machine, far shorter
// than the seconds a list that fails to keep up stays blank.
const LONGEST_BLANK_MS = 500;

let browser: Browser;
beforeAll(async () => {
  browser = await openApp({ width: 412, height: 915 }, undefined, PHONE);
  const { page } = browser;
  for (let i = 0; i < MESSAGES; i++) await postMessage(page, `Message number ${i} for the fling`);
  await page.getByRole('tab', { name: 'Feed' }).tap();
  await page
    .getByRole('button', { name: `Message number ${MESSAGES - 1} for the fling` })
    .waitFor();
});
afterAll(() => browser.close());

interface Sample {
  blank: number;
  offset: number;
  time: number;
}

test('a fling of the feed leaves no part of the list blank for long', async () => {
  const { page } = browser;
  const sampled = page.evaluate(sampleFeed, { stillFrames: 30, limitMs: 10000 }) as Promise<
    Sample[]
  >;
  await fling(page, { distance: 700, speed: 3 });
  const samples = await sampled;

  // The list flew on past the finger's stroke.
  expect(samples.at(-1)!.offset).toBeGreaterThan(1400);
  let longest = 0;
  let blankSince: number | null = null;
  for (const { blank, time } of samples) {
    if (blank < 1) blankSince = null;
    else {
      blankSince ??= time;
      longest = Math.max(longest, time - blankSince);
    }
  }
  expect(longest).toBeLessThan(LONGEST_BLANK_MS);
  expect(samples.at(-1)!.blank).toBeLessThan(1);
});
