// npm run bench: speed, memory and size of the app, each against a baseline of the same run.
// Prints a table and writes bench/results.json.
import { cpus } from 'node:os';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from '../e2e/serve.mjs';
import { COLLECTION_SIZES, measureBoard } from './board.mjs';
import { findChromium, frameInterval, launch, openPage } from './browser.mjs';
import { buildAll, scriptBytes } from './build.mjs';
import { measureFeed, measureListVariant } from './feed.mjs';
import { figure, table } from './report.mjs';
import { measureStart } from './start.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const FRAME = { text: '≤ 1 frame', ratio: 1 };
const step = (text) => console.log(`bench: ${text}`);

const figures = [];
const skipped = [];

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
      group: 3,
      name: `${name}, ${COLLECTION_SIZES.at(-1).toLocaleString('en')} documents`,
      value: largest[key],
      unit: 'µs',
      of: `${smallest.size} documents`,
      baseline: smallest[key],
      goal: { text: '≤ 1.5 (flat)', ratio: 1.5 },
    }),
  );
}

step('web builds: the app, two bench builds of it and a bare Expo app');
const builds = await buildAll();
const bareBytes = scriptBytes(builds.bare);
for (const [what, appBytes] of [
  ['all of it', scriptBytes(builds.app)],
  ['loaded at start', scriptBytes(builds.app, { atStart: true })],
]) {
  for (const kind of ['raw', 'gzip']) {
    figures.push(
      figure({
        group: 5,
        name: `web build JavaScript, ${what}, ${kind}`,
        value: appBytes[kind],
        unit: 'bytes',
        of: 'bare Expo app',
        baseline: bareBytes[kind],
        goal: { text: '≤ 3× bare', ratio: 3 },
      }),
    );
  }
}

const chromium = findChromium();
if (!chromium) {
  const notice = 'no chromium on PATH (apt-get install -y chromium): browser figures skipped';
  console.log(`bench: ${notice}`);
  skipped.push(notice);
} else {
  const servers = Object.fromEntries(
    await Promise.all(
      Object.entries(builds).map(async ([name, folder]) => [name, await serve(folder)]),
    ),
  );
  const browser = await launch(chromium);
  try {
    step('start: navigation → first screen painted, app and bare app interleaved');
    const [appStart, bareStart] = await measureStart(browser, [
      // The compose tab is painted when its button's label is.
      { url: servers.app.url, marker: { selector: '[dir="auto"]', text: 'Send Message' } },
      { url: servers.bare.url, marker: { selector: '[data-testid="bare"]' } },
    ]);
    figures.push(
      figure({
        group: 5,
        name: 'navigation → first tab painted',
        value: appStart,
        unit: 'ms',
        of: 'bare Expo app',
        baseline: bareStart,
        goal: { text: '≤ 2× bare', ratio: 2 },
      }),
    );

    const probe = await openPage(browser, servers.bare.url);
    const frame = await frameInterval(probe.page);
    await probe.close();

    step('feed: change → paint, delivered lists, cards built, heap');
    const feed = await measureFeed(browser, { full: servers.full.url, empty: servers.empty.url });
    const perFrame = (group, name, value, goal) =>
      figures.push(
        figure({ group, name, value, unit: 'ms', of: 'one frame', baseline: frame, goal }),
      );
    perFrame(1, 'post → new card painted at the top, median of 50', feed.post.median, FRAME);
    perFrame(1, 'post → new card painted at the top, worst of 50', feed.post.worst);
    perFrame(1, 'comment → raised count painted, median of 50', feed.comment.median, FRAME);
    perFrame(1, 'comment → raised count painted, worst of 50', feed.comment.worst);
    perFrame(1, 'bare DOM change → painted (floor of the method), median', feed.floor);
    if (!feed.post.allAtTop) skipped.push('a posted card was not the topmost card when painted');
    figures.push(
      figure({
        group: 2,
        name: 'cards built when the feed opens with 100 messages',
        value: feed.opened.built,
        unit: 'cards',
        of: 'cards in the viewport',
        baseline: feed.opened.inView,
        goal: { text: '≤ 1.5×', ratio: 1.5 },
      }),
    );
    perFrame(2, 'list of 100 delivered → first paint', feed.freshDeliveryToPaint, {
      text: '≤ 2 frames',
      ratio: 2,
    });
    perFrame(2, 'one new list of 100: delivery → commit (JS), median', feed.listDeliveryToCommit, {
      text: '≤ ¼ frame',
      ratio: 0.25,
    });
    step("list components: the feed's list in FlatList and in FlashList (bench copy)");
    for (const [list, name] of [
      ['flat', 'FlatList'],
      ['flash', 'FlashList'],
    ]) {
      const variant = await measureListVariant(browser, `${servers.lists.url}/?list=${list}`);
      figures.push(
        figure({
          group: 2,
          name: `bench copy in ${name}: cards built for 100 messages`,
          value: variant.built,
          unit: 'cards',
          of: 'cards in the viewport',
          baseline: variant.inView,
          goal: { text: '≤ 1.5×', ratio: 1.5 },
        }),
      );
      perFrame(
        2,
        `bench copy in ${name}: new list of 100, delivery → commit`,
        variant.deliveryToCommit,
        {
          text: '≤ ¼ frame',
          ratio: 0.25,
        },
      );
    }
    figures.push(
      figure({
        group: 4,
        name: 'JS heap, feed of 100 scrolled to the end and back',
        value: feed.heap.full,
        unit: 'bytes',
        of: 'empty feed',
        baseline: feed.heap.empty,
        goal: { text: '≤ 1.5×', ratio: 1.5 },
      }),
    );
    if (feed.heap.scrolled === 0) skipped.push('the feed of 100 did not scroll');
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

figures.sort((a, b) => a.group - b.group);
const results = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
  figures,
  notes: skipped,
};
writeFileSync(join(HERE, 'results.json'), JSON.stringify(results, null, 2) + '\n');
console.log(`\n${table(figures)}\n`);
for (const note of skipped) console.log(`note: ${note}`);
console.log('bench: written to bench/results.json');
