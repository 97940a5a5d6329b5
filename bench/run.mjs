// npm run bench: speed, memory and size of the app, each against a baseline of the same run.
// Prints a table and writes bench/results.json.
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from '../tools/lib/serve.mjs';
import { COLLECTION_SIZES, measureBoard } from './board.mjs';
import { findChromium, frameInterval, launch, openPage } from './browser.mjs';
import { measureAbuse } from './abuse.mjs';
import { buildAll, LIVE_PROJECT, scriptBytes } from './build.mjs';
import { measureCopies } from './copies.mjs';
import { startDatabase } from './database.mjs';
import { measureFeed } from './feed.mjs';
import { measureFling, SPEED } from './fling.mjs';
import { seedProject } from './nodecopy.mjs';
import { measurePopular } from './popular.mjs';
import { measureReads, measureSdkReads } from './reads.mjs';
import { writeReadme } from './readme.mjs';
import { figure, table } from './report.mjs';
import { measureSdkSession, measureSession } from './session.mjs';
import { measureLiveStart, measureStart } from './start.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const FRAME = { text: '≤ 1 frame', ratio: 1 };
const step = (text) => console.log(`bench: ${text}`);
const began = performance.now();

const CHANGES = 'Change → paint, embedded board, one page';
const LISTS = 'Lists and cards, embedded board';
const FLING = 'Blank area during a fling, embedded board';
const BOARD = 'Embedded board in Node';
const MEMORY = 'Memory, embedded board';
const SIZE = 'Size and start';
const COPIES = 'Copy to copy, on the Firestore emulator';
const POPULAR = 'A popular message, on the Firestore emulator';
const TRACE = 'One change traced in the watching copy, on the Firestore emulator';
const READS = 'Reads per session, on the Firestore emulator';
const SESSION = 'A long session, on the Firestore emulator';
const LIVE_START = 'Start on the Firestore emulator';
const ABUSE = 'Abuse: one script with the public config, 20 s per attack, on the emulators';
const BOARD_MESSAGES = 100;
const ABUSE_MS = 20000;
const POPULAR_COPIES = [10, 50];
// The compose tab is painted when its button's label is.
const FIRST_TAB = { selector: '[dir="auto"]', text: 'Send Message' };
const BARE_TAB = { selector: '[data-testid="bare"]' };
const ORDER = [
  CHANGES,
  LISTS,
  FLING,
  BOARD,
  MEMORY,
  SIZE,
  COPIES,
  TRACE,
  READS,
  SESSION,
  LIVE_START,
  ABUSE,
];
const rank = (group) => (ORDER.includes(group) ? ORDER.indexOf(group) : ORDER.length);

// `npm run bench -- copies start` runs only the named parts (for work on one figure); a run of
// some parts prints its tables and leaves bench/results.json alone.
const PARTS = [
  'board',
  'size',
  'start',
  'feed',
  'fling',
  'copies',
  'reads',
  'session',
  'livestart',
  'popular',
  'abuse',
];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length) throw new Error(`bench: no part ${unknown.join(', ')}; parts: ${PARTS}`);
const wants = (part) => chosen.length === 0 || chosen.includes(part);

const figures = [];
const skipped = [];

step('Firestore emulator');
const database = await startDatabase();
if (database.missing) {
  const notice = `no Firestore emulator: ${database.missing}; emulator figures skipped`;
  console.log(`bench: ${notice}`);
  skipped.push(notice);
}
const live = database.missing ? undefined : database;
try {
  if (wants('board')) await benchBoard();
  if (PARTS.slice(1, -2).some(wants)) await benchBuilds();
  if (live && wants('popular')) await benchPopular();
  if (live && wants('abuse')) await benchAbuse();
} finally {
  await live?.stop();
}

figures.sort((a, b) => rank(a.group) - rank(b.group));
if (chosen.length === 0) {
  const results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    minutes: Number(((performance.now() - began) / 60000).toFixed(1)),
    figures,
    notes: skipped,
  };
  writeFileSync(join(HERE, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  await writeReadme();
}
console.log(`\n${table(figures)}\n`);
for (const note of skipped) console.log(`note: ${note}`);
console.log(
  `bench: ${chosen.length ? 'not written (some parts only)' : 'written to bench/results.json and its README'}` +
    ` (${((performance.now() - began) / 60000).toFixed(1)} min)`,
);

async function benchBoard() {
  step('embedded board in Node (100, 1,000, 10,000 documents)');
  const board = await measureBoard();
  const smallest = board[0];
  const largest = board.at(-1);
  for (const [key, name] of [
    ['postUs', 'board: one post, to its list delivered'],
    ['commentUs', 'board: one comment, to its list delivered'],
    ['listUs', 'board: one delivered list of 100'],
  ]) {
    figures.push(
      figure({
        group: BOARD,
        name: `${name}, ${COLLECTION_SIZES.at(-1).toLocaleString('en')} documents`,
        value: largest[key],
        unit: 'µs',
        of: `${smallest.size} documents`,
        baseline: smallest[key],
        goal: { text: '≤ 1.5 (flat)', ratio: 1.5 },
      }),
    );
  }
}

async function benchBuilds() {
  step('web builds: the app, three bench builds of it, a bare Expo app and a bare SDK page');
  const builds = await buildAll(live);
  if (wants('size')) sizes(builds);
  const chromium = findChromium();
  if (!chromium) {
    const notice = 'no chromium on PATH (apt-get install -y chromium): browser figures skipped';
    console.log(`bench: ${notice}`);
    skipped.push(notice);
    return;
  }
  const servers = Object.fromEntries(
    await Promise.all(
      Object.entries(builds).map(async ([name, folder]) => [name, await serve(folder)]),
    ),
  );
  const browser = await launch(chromium);
  try {
    const probe = await openPage(browser, servers.bare.url);
    const frame = await frameInterval(probe.page);
    await probe.close();
    if (wants('start')) await benchStart(browser, servers);
    if (wants('feed')) await benchFeed(browser, servers, frame);
    if (wants('fling')) await benchFling(browser, servers);
    if (live) await measureLive(browser, servers, frame);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

function sizes(builds) {
  const bareBytes = scriptBytes(builds.bare);
  const goal = { text: '≤ 3× bare', ratio: 3 };
  for (const [what, appBytes] of [
    ['all of it', scriptBytes(builds.app)],
    ['loaded at start', scriptBytes(builds.app, 'page')],
  ]) {
    for (const kind of ['raw', 'gzip']) {
      figures.push(
        figure({
          group: SIZE,
          name: `web build JavaScript, ${what}, ${kind}`,
          value: appBytes[kind],
          unit: 'bytes',
          of: 'bare Expo app',
          baseline: bareBytes[kind],
          goal,
        }),
      );
    }
  }
}

// Navigation → the first tab of the build `app` serves painted, against the bare Expo app's first
// screen, loads interleaved.
async function firstTab(browser, servers, app, group, name) {
  const [value, baseline] = await measureStart(browser, [
    { url: app.url, marker: FIRST_TAB },
    { url: servers.bare.url, marker: BARE_TAB },
  ]);
  const goal = { text: '≤ 1.5× bare', ratio: 1.5 };
  return figure({ group, name, value, unit: 'ms', of: 'bare Expo app', baseline, goal });
}

async function benchStart(browser, servers) {
  step('start: navigation → first screen painted, app and bare app interleaved');
  figures.push(
    await firstTab(browser, servers, servers.app, SIZE, 'navigation → first tab painted'),
  );
}

async function benchFeed(browser, servers, frame) {
  step('feed: change → paint, delivered lists, cards built, heap');
  const feed = await measureFeed(browser, { full: servers.full.url, empty: servers.empty.url });
  const perFrame = (group, name, value, goal) =>
    figures.push(
      figure({ group, name, value, unit: 'ms', of: 'one frame', baseline: frame, goal }),
    );
  perFrame(CHANGES, 'post → new card painted at the top, median of 50', feed.post.median, FRAME);
  perFrame(CHANGES, 'post → new card painted at the top, worst of 50', feed.post.worst);
  perFrame(CHANGES, 'comment → raised count painted, median of 50', feed.comment.median, FRAME);
  perFrame(CHANGES, 'comment → raised count painted, worst of 50', feed.comment.worst);
  perFrame(CHANGES, 'bare DOM change → painted (floor of the method), median', feed.floor);
  if (!feed.post.allAtTop) skipped.push('a posted card was not the topmost card when painted');
  figures.push(
    figure({
      group: LISTS,
      name: 'cards built when the feed opens with 100 messages',
      value: feed.opened.built,
      unit: 'cards',
      of: 'cards in the viewport',
      baseline: feed.opened.inView,
      goal: { text: '≤ 1.5×', ratio: 1.5 },
    }),
  );
  perFrame(LISTS, 'list of 100 delivered → first paint', feed.freshDeliveryToPaint, {
    text: '≤ 2 frames',
    ratio: 2,
  });
  perFrame(
    LISTS,
    'one new list of 100: delivery → commit (JS), median',
    feed.listDeliveryToCommit,
    {
      text: '≤ ¼ frame',
      ratio: 0.25,
    },
  );
  figures.push(
    figure({
      group: MEMORY,
      name: 'JS heap, feed of 100 scrolled to the end and back',
      value: feed.heap.full,
      unit: 'bytes',
      of: 'empty feed',
      baseline: feed.heap.empty,
      goal: { text: '≤ 1.5×', ratio: 1.5 },
    }),
  );
  if (feed.heap.scrolled === 0) skipped.push('the feed of 100 did not scroll');
}

async function benchFling(browser, servers) {
  step(`fling: blank area of the feed, finger at ${SPEED} px/ms, two screens, two strokes`);
  for (const run of await measureFling(browser, servers.full.url)) {
    const where = `${run.screen.width} × ${run.screen.height}, ${run.distance} px fling`;
    figures.push(
      figure({
        group: FLING,
        name: `${where}: largest blank in a frame`,
        value: run.blank,
        unit: 'px',
        of: "the list's viewport",
        baseline: run.viewport,
        goal: { text: '0 px', value: 0 },
      }),
      figure({
        group: FLING,
        name: `${where}: frames with any blank`,
        value: run.blankFrames,
        unit: 'frames',
        of: 'frames sampled',
        baseline: run.frames,
        goal: { text: '0', value: 0 },
      }),
      figure({
        group: FLING,
        name: `${where}: cards built, most at once`,
        value: run.built,
        unit: 'cards',
        of: 'cards in view, most at once',
        baseline: run.inView,
        goal: { text: '≤ 3×', ratio: 3 },
      }),
    );
    if (run.travelled < run.distance) {
      skipped.push(`the ${where} moved the list only ${Math.round(run.travelled)} px`);
    }
  }
}

// The groups on the emulator: every page of the live build talks to the project it was built for.
async function measureLive(browser, servers, frame) {
  const seed = (project, options) => seedProject(database, project, BOARD_MESSAGES, options);
  const sdkUrl = (project) => `${servers.sdk.url}/?emulator=${database.address}&project=${project}`;
  const on = { browser, servers, frame, seed, sdkUrl };
  if (wants('copies')) await benchCopies(on);
  if (wants('reads')) await benchReads(on);
  if (wants('session')) await benchSession(on);
  if (wants('livestart')) await benchLiveStart(on);
}

async function benchPopular() {
  step('a popular message: 10 and 50 copies comment on one message at once');
  const project = 'demo-parlino-popular';
  const seed = (name) => seedProject(database, name, BOARD_MESSAGES);
  const alone = await measurePopular(database, { project, seed, copies: 1 });
  for (const copies of POPULAR_COPIES) {
    const popular = await measurePopular(database, { project, seed, copies });
    figures.push(
      figure({
        group: POPULAR,
        name: `${copies} copies comment on one message at once: all stored`,
        value: popular.allStored,
        unit: 'ms',
        of: 'one copy commenting alone',
        baseline: alone.allStored,
      }),
      figure({
        group: POPULAR,
        name: `${copies} copies comment on one message at once: half stored`,
        value: popular.median,
        unit: 'ms',
        of: 'one copy commenting alone',
        baseline: alone.allStored,
      }),
      figure({
        group: POPULAR,
        name: `${copies} copies comment on one message at once: comments lost`,
        value: popular.lost,
        unit: 'comments',
        of: 'comments made',
        baseline: copies,
        goal: { text: '0', value: 0 },
      }),
    );
  }
}

async function benchCopies({ browser, servers, frame, seed }) {
  step('copy to copy: the app, the bare web SDK, the Node SDK');
  const copies = await measureCopies(browser, database, servers, {
    liveProject: LIVE_PROJECT,
    seed,
  });
  const bare = copies.sdk;
  for (const [change, shown] of [
    ['post', 'new card painted'],
    ['comment', 'raised count painted'],
  ]) {
    for (const [summary, of] of [
      ['median', 'median'],
      ['worst', 'worst'],
    ]) {
      figures.push(
        figure({
          group: COPIES,
          name: `${change} in one copy → ${shown} in another, ${summary} of 30`,
          value: copies.app[change][summary],
          unit: 'ms',
          of: `bare web SDK, ${of}`,
          baseline: bare[change][summary],
          goal:
            summary === 'median'
              ? { text: '≤ bare + 1 frame', value: bare[change].median + frame }
              : undefined,
        }),
      );
    }
  }
  // Where one change's time goes in the watching copy, each span a median of the 30 changes.
  for (const change of ['post', 'comment']) {
    const spans = copies.app[change].spans;
    const sdkSpans = bare[change].spans;
    for (const [span, value] of Object.entries(spans)) {
      const [of, baseline] =
        span in sdkSpans
          ? ['bare web SDK', sdkSpans[span]]
          : span.startsWith('SDK')
            ? ['bare web SDK, bytes → snapshot callback', sdkSpans['SDK → snapshot callback']]
            : ['one frame', frame];
      figures.push(
        figure({ group: TRACE, name: `${change}: ${span}`, value, unit: 'ms', of, baseline }),
      );
    }
  }
  for (const change of ['post', 'comment']) {
    figures.push(
      figure({
        group: COPIES,
        name: `bare web SDK: ${change} → snapshot in another page, median`,
        value: bare[change].median,
        unit: 'ms',
        of: 'Node SDK, two instances',
        baseline: copies.node[change].median,
      }),
    );
  }
}

async function benchReads({ browser, servers, seed, sdkUrl }) {
  step('reads per session: documents the server sends one copy');
  const reads = await measureReads(browser, database, servers.live.url, {
    project: LIVE_PROJECT,
    seed,
  });
  const sdkReads = await measureSdkReads(browser, database, sdkUrl(LIVE_PROJECT), {
    project: LIVE_PROJECT,
    seed,
  });
  const read = (name, value, of, baseline, goal) =>
    figures.push(
      figure({
        group: READS,
        name,
        value,
        unit: 'documents',
        of,
        baseline,
        goal: { text: goal === 0 ? '0 more' : `${goal}`, value: goal },
      }),
    );
  read('at start, 100 messages on the board', reads.start, 'bare web SDK', sdkReads.start, 100);
  read('20 tab switches, more', reads.tabs, 'at start', reads.start, 0);
  read('10 comments-page visits and back, more', reads.visits, 'at start', reads.start, 0);
  read('one post by another copy, more', reads.post, 'bare web SDK', sdkReads.post, 1);
}

async function benchSession({ browser, servers, seed, sdkUrl }) {
  step('a long session: 1,000 posts and 1,000 comments by another copy');
  const session = await measureSession(browser, database, servers.live.url, {
    project: LIVE_PROJECT,
    seed,
  });
  const sdkSession = await measureSdkSession(browser, database, sdkUrl(LIVE_PROJECT), {
    project: LIVE_PROJECT,
    seed,
  });
  figures.push(
    figure({
      group: SESSION,
      name: 'JS heap of the watching copy after 2,000 changes',
      value: session.heap,
      unit: 'bytes',
      of: 'after the first 100',
      baseline: session.early,
      goal: { text: '≤ 1.2×', ratio: 1.2 },
    }),
    figure({
      group: SESSION,
      name: 'JS heap of a bare web SDK page watching the same session, after 2,000 changes',
      value: sdkSession.heap,
      unit: 'bytes',
      of: 'after the first 100',
      baseline: sdkSession.early,
    }),
    figure({
      group: SESSION,
      name: 'lists delivered to the feed',
      value: session.deliveries,
      unit: 'lists',
      of: 'changes',
      baseline: session.changes,
      baselineUnit: 'changes',
      goal: { text: '≤ 1 per change', ratio: 1 },
    }),
  );
  if (session.listLength !== BOARD_MESSAGES) {
    skipped.push(`the feed held ${session.listLength} messages after the long session`);
  }
}

async function benchLiveStart({ browser, servers, seed, sdkUrl }) {
  step('start on the emulator: navigation → first list of 100 painted on the feed tab');
  await seed(LIVE_PROJECT);
  const start = await measureLiveStart(browser, {
    app: servers.live.url,
    sdk: sdkUrl(LIVE_PROJECT),
    messages: BOARD_MESSAGES,
  });
  figures.push(
    figure({
      group: LIVE_START,
      name: 'navigation → first list of 100 painted on the feed tab, median of 15',
      value: start.app,
      unit: 'ms',
      of: "bare web SDK's first snapshot",
      baseline: start.sdk,
      goal: { text: '≤ 2×', ratio: 2 },
    }),
  );
  // The build on a database asks for the database code as the page starts: what that costs the
  // first screen.
  step('start on the emulator: navigation → first screen painted, app and bare app interleaved');
  figures.push(
    await firstTab(
      browser,
      servers,
      servers.live,
      LIVE_START,
      'navigation → first tab painted, the database code loading beside it',
    ),
  );
  // Where the app's start goes: each step's end from navigation, the median of the loads.
  for (const [span, value] of Object.entries(start.spans)) {
    figures.push(
      figure({
        group: LIVE_START,
        name: `the app's start, navigation → ${span}`,
        value,
        unit: 'ms',
        of: "bare web SDK's first snapshot",
        baseline: start.sdk,
      }),
    );
  }
}

// Each attack's figure beside the same under the other way of taking identities; the goal is what
// the rules allow one identity in the time.
async function benchAbuse() {
  step('abuse: posts, comments and reports from one script, one identity and one per write');
  figures.push(...abuseFigures(await measureAbuse(live, { project: 'demo-abuse', ms: ABUSE_MS })));
}

function abuseFigures({ one, fresh, pinned, signIn, alone, contended, raid }) {
  const rows = [];
  const pair = (name, unit, pick, goal) => {
    for (const [how, result, other, otherName] of [
      ['one identity', one, fresh, 'a fresh identity per write'],
      ['a fresh identity per write', fresh, one, 'one identity'],
    ]) {
      rows.push(
        figure({
          group: ABUSE,
          name: `${name}, ${how}`,
          value: pick(result),
          unit,
          of: otherName,
          baseline: pick(other),
          goal: how === 'one identity' ? goal : undefined,
        }),
      );
    }
  };
  pair('posts stored', 'posts', (result) => result.posts.stored, {
    text: '≤ 1 (one per 30 s)',
    value: 1,
  });
  pair(
    'ms until no honest message is in the newest 100 (0: never)',
    'ms',
    (result) => result.posts.wipedMs ?? 0,
  );
  // One at once, then one per 5 s: in 20 s, at 0, 5, 10, 15 and 20 s.
  const comments = 1 + ABUSE_MS / 5000;
  pair(
    `comments stored on one message in ${ABUSE_MS / 1000} s`,
    'comments',
    (result) => result.comments.stored,
    { text: `≤ ${comments} (one per 5 s)`, value: comments },
  );
  pair('reports stored for one message', 'reports', (result) => result.reports, {
    text: '≤ 1 (one per identity)',
    value: 1,
  });
  rows.push(
    figure({
      group: ABUSE,
      name: 'posts dated a day ahead stored, of 100',
      value: pinned,
      unit: 'posts',
      of: 'posts tried',
      baseline: 100,
      goal: { text: '0', value: 0 },
    }),
    figure({
      group: ABUSE,
      name: "an honest launch's first write: the sign-in before it, median of 15",
      value: signIn,
      unit: 'ms',
      of: 'reads (no sign-in)',
      baseline: 0,
    }),
  );
  const raided = `a raid of ${ABUSE_MS / 2000} s by fresh identities on ${raid.messages} honest messages, undone by one command`;
  rows.push(
    figure({
      group: ABUSE,
      name: `${raided}: identities banned`,
      value: raid.banned,
      unit: 'identities',
      of: 'identities that wrote',
      baseline: raid.raiders,
    }),
    figure({
      group: ABUSE,
      name: `${raided}: the command's time`,
      value: raid.applyMs,
      unit: 'ms',
      of: 'its dry run',
      baseline: raid.dryMs,
    }),
    figure({
      group: ABUSE,
      name: `${raided}: honest comments put back`,
      value: raid.restored,
      unit: 'comments',
      of: 'pushed out by the raid',
      baseline: raid.pushedOut,
    }),
    figure({
      group: ABUSE,
      name: `${raided}: honest messages not holding their six honest comments after it`,
      value: raid.messages - raid.whole,
      unit: 'messages',
      of: 'honest messages',
      baseline: raid.messages,
      goal: { text: '0', value: 0 },
    }),
  );
  for (const { workers, during, medianMs, stored, allMs } of contended) {
    const flooded = `${alone.stored} honest launches comment while ${workers} fresh identities flood the message`;
    rows.push(
      figure({
        group: ABUSE,
        name: `${flooded}: stored during the flood`,
        value: during,
        unit: 'comments',
        of: 'on the quiet message',
        baseline: alone.stored,
      }),
      figure({
        group: ABUSE,
        name: `${flooded}: median time to store, of those (0: none)`,
        value: medianMs ?? 0,
        unit: 'ms',
        of: 'on the quiet message',
        baseline: alone.medianMs,
      }),
      figure({
        group: ABUSE,
        name: `${flooded}: stored in the end`,
        value: stored,
        unit: 'comments',
        of: 'comments made',
        baseline: alone.stored,
      }),
      figure({
        group: ABUSE,
        name: `${flooded}: time until all are stored (0: never)`,
        value: allMs ?? 0,
        unit: 'ms',
        of: 'the flood',
        baseline: ABUSE_MS,
      }),
    );
  }
  return rows;
}
