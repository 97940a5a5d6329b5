// Time from navigation to the first screen painted, for the app and for the bare Expo app.
import { openPage } from './browser.mjs';
import { instrument } from './instrument.mjs';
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

// Runs in the app's page after the bench instrument: taps the feed tab as soon as it is there and
// stamps the frame after the feed shows cards of the full list.
function stampFeedPainted(messages) {
  let tapped = false;
  const observer = new MutationObserver(() => {
    const tab = document.querySelector('[role="tab"][aria-label="Feed"]');
    if (!tapped && tab) {
      tapped = true;
      tab.click();
    }
    if (window.bench.latest.length !== messages || !window.bench.cardsInView().length) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchPainted = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

// When, from navigation, each step of the app's start ended: the main script and the database code
// loaded, the feed's query sent, its first list.
async function startTrace(page) {
  const resources = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
  );
  const script = (name) =>
    resources.find((entry) => entry.name.includes(`/_expo/static/js/web/${name}`));
  const listen = resources.find((entry) => entry.name.includes('/Listen/'));
  const [delivered, painted] = await page.evaluate(() => [
    window.bench.firstDelivery,
    window.benchPainted,
  ]);
  return {
    'main script loaded': script('main-')?.responseEnd ?? NaN,
    'database code loaded': script('hosted-')?.responseEnd ?? NaN,
    "feed's query sent": listen?.startTime ?? NaN,
    'first list delivered': delivered,
    'list of 100 painted': painted,
  };
}

/**
 * Navigation → the first list of `messages` painted on the feed tab of the app, and → the bare
 * SDK page's first snapshot from the server, loads interleaved.
 */
export async function measureLiveStart(browser, { app, sdk, messages }) {
  const appLoads = [];
  const sdkLoads = [];
  const traces = [];
  for (let load = 0; load < LOADS; load++) {
    const opened = await openPage(browser, app, instrument, undefined, (page) =>
      page.addInitScript(stampFeedPainted, messages),
    );
    try {
      await opened.page.waitForFunction(() => window.benchPainted !== undefined, null, {
        timeout: 30000,
      });
      appLoads.push(await opened.page.evaluate(() => window.benchPainted));
      traces.push(await startTrace(opened.page));
    } finally {
      await opened.close();
    }
    const bare = await openPage(browser, sdk);
    try {
      const first = await bare.page.waitForFunction(() => window.sdk?.firstSnapshot, null, {
        timeout: 30000,
      });
      sdkLoads.push((await first.jsonValue()).time);
    } finally {
      await bare.close();
    }
  }
  const spans = Object.fromEntries(
    Object.keys(traces[0]).map((span) => [span, median(traces.map((trace) => trace[span]))]),
  );
  return { app: median(appLoads), sdk: median(sdkLoads), spans };
}
