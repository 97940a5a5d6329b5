// Copy to copy: a post or a comment made in one copy, to the moment another copy shows it.
import { firstAfter, lastBefore, stampArrivals, stampNetworkArrivals } from './arrivals.mjs';
import { openPage } from './browser.mjs';
import { openNodeCopy } from './nodecopy.mjs';
import { instrument } from './instrument.mjs';
import { median, worst } from './stats.mjs';
import { within } from './within.mjs';

const SAMPLES = 30;
const SETTLE_MS = 1000;
// A change that has not shown after this long never will: the part fails rather than wait on.
const SHOWN_TIMEOUT_MS = 20000;
const NODE_PROJECT = 'demo-parlino-node';
const SDK_PROJECT = 'demo-parlino-sdk';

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

/** A copy in a page: `kind` "app" for the app's web build, "sdk" for the bare SDK page. */
async function openPageCopy(browser, url, kind) {
  let network;
  const { refused, report } = refusals(kind === 'app' ? "the app's page" : 'the bare SDK page');
  const opened = await openPage(
    browser,
    url,
    kind === 'app' ? instrument : undefined,
    undefined,
    async (page) => {
      await page.exposeFunction('benchRefused', report);
      await page.addInitScript(stampArrivals);
      network = await stampNetworkArrivals(page);
    },
  );
  const { page } = opened;
  const name = kind === 'app' ? 'bench' : 'sdk';
  if (kind === 'app') {
    await page.getByRole('tab', { name: 'Feed' }).click();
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
  const stamps = (kept) => page.evaluate((kept) => window[kept], kept);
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
      const came = lastBefore(network, arrived);
      const taken = { came, 'bytes in the network layer → taken in by the page': arrived - came };
      if (!trace) return { ...taken, 'SDK → snapshot callback': seen - arrived };
      return {
        ...taken,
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
// to the watching copy when its network layer had them.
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

let identities = 0;
// Every page that writes is an identity of its own, as every launch of the app is.
const sdkUrl = (server, database, project) =>
  `${server.url}/?emulator=${database.address}&project=${project}&identity=sdk-${++identities}`;

/**
 * Copy to copy on one emulator, each pair of copies on a board of 100 messages of its own: the
 * app's web build, the bare web SDK and two Node SDK instances. One copy posts and comments far more often than one identity may: each board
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
  try {
    await seed(liveProject);
    await seed(SDK_PROJECT);
    const sdkPair = await pair(() =>
      openPageCopy(browser, sdkUrl(servers.sdk, database, SDK_PROJECT), 'sdk'),
    );
    await seed(NODE_PROJECT);
    const appPair = await pair(() => openPageCopy(browser, servers.live.url, 'app'));
    const nodePair = await pair(async () => {
      const copy = openNodeCopy(database, NODE_PROJECT);
      const { refused, report } = refusals('the Node SDK copy');
      copy.onRefused = report;
      await until(() => copy.firstSnapshot !== undefined, "the Node copy's first snapshot");
      return Object.assign(copy, { refused });
    });
    return await inTurns({ app: appPair, sdk: sdkPair, node: nodePair });
  } finally {
    await Promise.all([...opened].map((made) => made.close()));
  }
}
