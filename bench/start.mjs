// Time from navigation to the first screen painted, for the app and for the bare Expo app.
import { openPage } from './browser.mjs';
import { median } from './stats.mjs';

const LOADS = 15;

// Runs in the page before its scripts: stamps the animation frame after an element matching
// `selector` (and showing `text`, when given) first appears.
function stampFirstPaint({ selector, text }) {
  const shows = (element) => text === undefined || element.textContent === text;
  const observer = new MutationObserver(() => {
    if (![...document.querySelectorAll(selector)].some(shows)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchPainted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function loadOnce(browser, url, marker) {
  const { page, close } = await openPage(browser, url, stampFirstPaint, marker);
  try {
    await page.waitForFunction(() => window.benchPainted !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.benchPainted);
  } finally {
    await close();
  }
}

/** Median navigation → first paint of each target, loads interleaved so both see the same noise. */
export async function measureStart(browser, targets) {
  const samples = targets.map(() => []);
  for (let load = 0; load < LOADS; load++) {
    for (const [i, { url, marker }] of targets.entries()) {
      samples[i].push(await loadOnce(browser, url, marker));
    }
  }
  return samples.map(median);
}
