// Debian's chromium driven by playwright-core, as the browser tests drive it.
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../tools/lib/chromium.mjs';

export { findChromium } from '../tools/lib/chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * A page in a context of its own (no shared cache), with `init` run before the app's scripts and
 * `prepare(page)` awaited before it navigates.
 */
export async function openPage(browser, url, init, argument, prepare) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  if (init) await page.addInitScript(init, argument);
  if (prepare) await prepare(page);
  await page.goto(url);
  return { page, close: () => context.close() };
}

/** Median time between two animation frames, measured in the page. */
export function frameInterval(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const stamps = [];
        const tick = (time) => {
          stamps.push(time);
          if (stamps.length < 121) requestAnimationFrame(tick);
          else {
            const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
            gaps.sort((a, b) => a - b);
            resolve(gaps[gaps.length >> 1]);
          }
        };
        requestAnimationFrame(tick);
      }),
  );
}
