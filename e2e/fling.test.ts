import { fling, sampleFeed } from '../tools/lib/feedcoverage.mjs';
import { openApp, PHONE, postMessage, type Browser } from './browser';

const MESSAGES = 40;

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
  built: number;
  inView: number;
}

// How long a part stays blank while the list flies depends on how busy the machine is: that is
// the bench's figure. What holds on any machine: the list flies on, builds entries beyond those in
// view, and stands still with its whole viewport covered.
test('a fling of the feed flies on, and the list comes to rest covered', async () => {
  const { page } = browser;
  const sampled = page.evaluate(sampleFeed, { stillFrames: 30, limitMs: 10000 }) as Promise<
    Sample[]
  >;
  await fling(page, { distance: 700, speed: 3 });
  const samples = await sampled;

  // The list flew on past the finger's stroke.
  expect(samples.at(-1)!.offset).toBeGreaterThan(1400);
  expect(Math.max(...samples.map((sample) => sample.built - sample.inView))).toBeGreaterThan(0);
  expect(samples.at(-1)!.blank).toBeLessThan(1);
});
