// Blank area of the feed's list while a finger flings it: a phone-sized page, touch, the feed of
// 100 messages, a fling from its top; the list sampled at every animation frame.
import { fling, sampleFeed } from '../tools/lib/feedcoverage.mjs';
import { instrument } from './instrument.mjs';

export const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const DISTANCES = [700, 1300];
/** The finger's speed in px/ms: a brisk flick. */
export const SPEED = 3;
const RUNS = 3;
const SETTLE_MS = 1000;
// A frame counts as blank from one whole pixel row up, not from a rounding remainder.
const BLANK_PX = 1;

async function openFeed(browser, url, screen) {
  const context = await browser.newContext({
    viewport: screen,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Feed' }).tap();
  await page.waitForFunction(
    () => window.bench.latest.length === 100 && window.bench.cardsInView().length > 0,
    null,
    { timeout: 30000 },
  );
  return { page, close: () => context.close() };
}

async function flingOnce(page, distance) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) element.scrollTop = 0;
  });
  await page.waitForTimeout(SETTLE_MS);
  const sampled = page.evaluate(sampleFeed, { stillFrames: 30, limitMs: 10000 });
  await fling(page, { distance, speed: SPEED });
  const samples = await sampled;
  return {
    blank: Math.max(...samples.map((sample) => sample.blank)),
    blankFrames: samples.filter((sample) => sample.blank >= BLANK_PX).length,
    frames: samples.length,
    built: Math.max(...samples.map((sample) => sample.built)),
    inView: Math.max(...samples.map((sample) => sample.inView)),
    travelled: samples.at(-1).offset,
    viewport: samples[0].viewport,
  };
}

/**
 * `url` is a bench build seeded with 100 messages. For every screen and fling distance, the worst
 * of a few flings: the largest blank height of the list's viewport in any frame, the frames with
 * any blank, and the most entries built against the most in view.
 */
export async function measureFling(browser, url) {
  const results = [];
  for (const screen of SCREENS) {
    const { page, close } = await openFeed(browser, url, screen);
    try {
      for (const distance of DISTANCES) {
        const runs = [];
        for (let run = 0; run < RUNS; run++) runs.push(await flingOnce(page, distance));
        results.push({
          screen,
          distance,
          blank: Math.max(...runs.map((run) => run.blank)),
          blankFrames: Math.max(...runs.map((run) => run.blankFrames)),
          frames: Math.max(...runs.map((run) => run.frames)),
          built: Math.max(...runs.map((run) => run.built)),
          inView: Math.max(...runs.map((run) => run.inView)),
          travelled: Math.min(...runs.map((run) => run.travelled)),
          viewport: runs[0].viewport,
        });
      }
    } finally {
      await close();
    }
  }
  return results;
}
