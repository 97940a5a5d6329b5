// Copy to copy: a post or a comment made in one copy, to the moment another copy shows it.
import { firstAfter, lastBefore, stampArrivals, stampNetworkArrivals } from './arrivals.mjs';
import { openPage } from './browser.mjs';
import { openNodeCopy } from './nodecopy.mjs';
import { instrument } from './instrument.mjs';
import { median, worst } from './stats.mjs';
import { within } from './within.mjs';
import { beforeWorkerCode, databaseWorker } from './worker.mjs';

const SAMPLES = 30;
const SETTLE_MS = 1000;
// A change that has not shown after this long never will: the part fails rather than wait on.
const SHOWN_TIMEOUT_MS = 20000;
const NODE_PROJECT = 'demo-parlino-node';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const until = async (ready, what) => {
  for (const end = performance.now() + SHOWN_TIMEOUT_MS; !ready(); await sleep(10)) {
    if (performance.now() > end) throw new Error(`copy to copy: ${what} did not come in time`);
  }
};
// A random wait between changes, so writes start at any phase of the pages' frames.
const pause = () => sleep(20 + Math.random() * 16.7);

/**
 * Rejects with the first line `report` is given: a write of `copy` was refused or held back. Never
 * resolves.
 */
function refusals(copy) {
  let report;
  const refused = new Promise((resolve, reject) => {
    report = (line) => reject(new Error(`copy to copy, ${copy}: ${line}`));
  });
  // Heard only in a race; unheard it must not end the run.
  refused.catch(() => {});
  return { refused, report };
}

// How the app's database worker tells the page of a refused write: a console line.
const REFUSED = 'bench refused: ';

/**
 * A copy in a page: `kind` "app" for the app's web build, "sdk" for the bare SDK page, "sdk-worker"
 * for the bare SDK page with its SDK in a worker of the page; `transport`, the SDK settings the
 * app's worker takes instead of its own.
 */
async function openPageCopy(browser, url, kind, { tab = 'Feed', transport } = {}) {
  let network;
  const { refused, report } = refusals(kind === 'app' ? "the app's page" : 'the bare SDK page');
  const opened = await openPage(
    browser,
    url,
    kind === 'app' ? instrument : undefined,
    undefined,
    async (page) => {
      if (kind === 'app') {
        const told = transport ? `globalThis.benchTransport = ${JSON.stringify(transport)};` : '';
        await beforeWorkerCode(
          page,
          `globalThis.benchRefused = (line) => console.error(${JSON.stringify(REFUSED)} + line);` +
            `(${stampArrivals})();${told}`,
        );
        page.on('worker', (worker) =>
          worker.on('console', (line) => {
            if (line.text().startsWith(REFUSED)) report(line.text().slice(REFUSED.length));
          }),
        );
      } else if (kind === 'sdk-worker') {
        await page.exposeFunction('benchRefused', report);
        await beforeWorkerCode(page, `(${stampArrivals})();`);
      } else {
        await page.exposeFunction('benchRefused', report);
        await page.addInitScript(stampArrivals);
        network = await stampNetworkArrivals(page);
      }
    },
  );
  const { page } = opened;
  const name = kind === 'app' ? 'bench' : 'sdk';
  if (kind === 'app') {
    if (tab) await page.getByRole('tab', { name: tab }).click();
    await page.waitForFunction(() => window.bench.cardsInView().length > 0, null, {
      timeout: 30000,
    });
  } else {
    await page.waitForFunction(() => window.sdk?.firstSnapshot !== undefined, null, {
      timeout: 30000,
    });
  }
  const call = (method, ...args) =>
    page.evaluate(([name, method, args]) => window[name][method](...args), [name, method, args]);
  // Where the SDK runs: the app's in its worker, the bare one in the page or in its worker.
  const stamps = async (kept) =>
    kind !== 'sdk'
      ? (await databaseWorker(page)).evaluate((kept) => globalThis[kept], kept)
      : page.evaluate((kept) => window[kept], kept);
  return {
    page,
    refused,
    close: opened.close,
    armPost: (text) => call('armPost', text),
    armComment: (postText, text) => call('armComment', postText, text),
    seen: () => call('seen'),
    /** When this copy's first write request after `time` left the page. */
    sentAfter: async (time) => firstAfter(await stamps('benchSent'), time),
    /** Where the time of the last change seen went, from the bytes that brought it on. */
    async traced(seen) {
      const arrivals = await stamps('benchArrivals');
      const trace = await page.evaluate(() => window.bench?.trace);
      const arrived = lastBefore(arrivals, trace?.delivered ?? seen);
      // Only its bytes' way is reported, beside the bare page's.
      if (kind === 'sdk-worker') return { came: arrived };
      if (!trace) {
        const came = lastBefore(network, arrived);
        return {
          came,
          'bytes in the network layer → taken in by the page': arrived - came,
          'SDK → snapshot callback': seen - arrived,
        };
      }
      // The page's network log does not hold its worker's requests: the app's bytes are timed as
      // the worker, which nothing else keeps busy, takes them in.
      return {
        came: arrived,
        'SDK → list delivered by the store': trace.delivered - arrived,
        'delivered → React commit': trace.committed - trace.delivered,
        'commit → the frame after': trace.painted - trace.committed,
      };
    },
    post: (text) => call('post', text),
    comment: (postText, text) => call('comment', postText, text),
  };
}

// The medians of each span of the traced changes, from the writing copy's call on. The bytes came
// to the watching copy when its network layer had them (the bare page) or its worker took them in.
function spans(traces, written, sent) {
  const all = traces.map(({ came, ...rest }, i) => ({
    'the write called → its request sent by the writing copy': sent[i] - written[i],
    'request sent → bytes in the watching copy': came - sent[i],
    ...rest,
  }));
  return Object.fromEntries(
    Object.keys(all[0]).map((span) => [span, median(all.map((trace) => trace[span]))]),
  );
}

/**
 * Posts from `writer` and a comment on each post, each timed to the moment `watcher` shows it:
 * one post and its comment a step, so that several pairs can take turns.
 */
function copyToCopy(writer, watcher) {
  const changes = { post: [], comment: [] };
  const traces = { post: [], comment: [] };
  const written = { post: [], comment: [] };
  const sent = { post: [], comment: [] };
  const tag = Math.random().toString(36).slice(2, 8);
  let made = 0;
  // The watching copy's time of the change, unless the writer's write was refused first or it
  // never shows.
  const shown = (change, text) =>
    within(
      Promise.race([watcher.seen(), writer.refused]),
      SHOWN_TIMEOUT_MS,
      `copy to copy: the ${change} "${text}" in the watching copy`,
    );
  const time = async (change, wrote, text) => {
    const seen = await shown(change, text);
    changes[change].push(seen - wrote);
    written[change].push(wrote);
    if (watcher.traced) {
      traces[change].push(await watcher.traced(seen));
      sent[change].push(await writer.sentAfter(wrote));
    }
  };
  const summary = (change) => ({
    median: median(changes[change]),
    worst: worst(changes[change]),
    spans: watcher.traced ? spans(traces[change], written[change], sent[change]) : undefined,
  });
  return {
    async step() {
      const i = made++;
      const text = `Copy to copy ${tag} ${i}, a post from another phone`;
      await watcher.armPost(text);
      await pause();
      await time('post', await writer.post(text), text);

      const comment = `comment ${i}`;
      await watcher.armComment(text, comment);
      await pause();
      await time('comment', await writer.comment(text, comment), comment);
    },
    /** The figures of the steps since the last result. */
    result() {
      const result = { post: summary('post'), comment: summary('comment') };
      for (const samples of [changes, traces, written, sent]) {
        samples.post = [];
        samples.comment = [];
      }
      return result;
    },
    close: () => Promise.all([writer.close(), watcher.close()]),
  };
}

// Pairs take turns, a post and a comment each, so that none is measured on a quieter machine or
// a warmer emulator than another.
async function inTurns(pairs) {
  await sleep(SETTLE_MS);
  for (let i = 0; i < SAMPLES; i++) {
    for (const pair of Object.values(pairs)) await pair.step();
  }
  return Object.fromEntries(Object.entries(pairs).map(([name, pair]) => [name, pair.result()]));
}

/** The firebase web SDK's transport settings tried in the bare page, by name. */
export const TRANSPORTS = {
  'SDK defaults (long-polling detection on)': {},
  'long polling forced': { experimentalForceLongPolling: true },
  'long-polling detection off': { experimentalAutoDetectLongPolling: false },
  'fetch streams': { useFetchStreams: true },
};

/** The bare page with its SDK, on its defaults, in a worker of the page, as the app runs it. */
export const IN_WORKER = 'SDK defaults, in a worker of the page';
const WORKER_PROJECT = 'demo-parlino-sdk-worker';

let identities = 0;
// Every page that writes is an identity of its own, as every launch of the app is.
const sdkUrl = (server, database, project, settings) =>
  `${server.url}/?emulator=${database.address}&project=${project}` +
  `&settings=${encodeURIComponent(JSON.stringify(settings))}&identity=sdk-${++identities}`;

/**
 * Copy to copy on one emulator, each pair of copies on a board of 100 messages of its own: the
 * app's web build as shipped and with each transport setting, the bare web SDK with each, and two
 * Node SDK instances. One copy posts and comments far more often than one identity may: each board
 * has the rules' limits lifted, as the bench build's store has its own.
 */
export async function measureCopies(browser, database, servers, { liveProject, seed: seedOf }) {
  const seed = (project) => seedOf(project, { lifted: true });
  const opened = new Set();
  const pair = async (open) => {
    const made = copyToCopy(await open(), await open());
    opened.add(made);
    return made;
  };
  const close = async (made) => {
    opened.delete(made);
    await made.close();
  };
  try {
    await seed(liveProject);
    const sdkPairs = {};
    for (const [i, [name, settings]] of Object.entries(TRANSPORTS).entries()) {
      const project = `demo-parlino-sdk-${i + 1}`;
      await seed(project);
      const url = sdkUrl(servers.sdk, database, project, settings);
      sdkPairs[name] = await pair(() => openPageCopy(browser, url, 'sdk'));
    }
    await seed(WORKER_PROJECT);
    const inWorker = `${sdkUrl(servers.sdk, database, WORKER_PROJECT, {})}&worker`;
    sdkPairs[IN_WORKER] = await pair(() => openPageCopy(browser, inWorker, 'sdk-worker'));
    await seed(NODE_PROJECT);
    const appPair = await pair(() => openPageCopy(browser, servers.live.url, 'app'));
    const nodePair = await pair(async () => {
      const copy = openNodeCopy(database, NODE_PROJECT);
      const { refused, report } = refusals('the Node SDK copy');
      copy.onRefused = report;
      await until(() => copy.firstSnapshot !== undefined, "the Node copy's first snapshot");
      return Object.assign(copy, { refused });
    });
    const { app, node, ...sdk } = await inTurns({ app: appPair, ...sdkPairs, node: nodePair });
    await close(appPair);
    await close(nodePair);
    // The same settings in the app itself, in turns with each other on the one board the build
    // names: every change there reaches all of their pages, alike for every setting.
    await seed(liveProject);
    const inApp = {};
    for (const [name, settings] of Object.entries(TRANSPORTS)) {
      inApp[name] = await pair(() =>
        openPageCopy(browser, servers.live.url, 'app', { transport: settings }),
      );
    }
    const appTransports = await inTurns(inApp);
    return { app, appTransports, sdk, node };
  } finally {
    await Promise.all([...opened].map((made) => made.close()));
  }
}
