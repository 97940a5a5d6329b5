import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { createFirestoreClient, serverAddress } from '../../src/store/adapters/firestore';
import { createMessageStore } from '../../src/store/messages';
import { collect } from '../../src/store/testing/deliveries';
import { ownerDocuments, ownerStore } from '../lib/emulatorapi.mjs';
import { printedLines } from '../lib/printedlines.mjs';
import { freePort } from '../lib/ports.mjs';
import { describeOnEmulator } from '../../src/store/testing/emulator';

// Each case starts emulators of its own, and a busy machine takes its time to start one.
jest.setTimeout(180000);
setLogLevel('silent');

const ROOT = path.join(__dirname, '..', '..');
const HOST = '127.0.0.1';
const PROJECT = 'demo-parlino';
// A guard against a line or a list that never comes, not a speed goal: it may include an
// emulator's start.
const LINE_MS = 90000;

// npm start's keeper of the board, as a process of its own: the test can kill its emulator and
// stop it as a terminal would.
const DRIVER = `
import { findEmulator } from './tools/lib/emulator.mjs';
import { keepLocalBoard } from './tools/lib/localboard.mjs';
const [folder, port, usualPort, saveEveryMs, seed] = process.argv.slice(1);
try {
  const board = await keepLocalBoard({
    found: findEmulator(),
    folder,
    port: port ? Number(port) : undefined,
    usualPort: Number(usualPort),
    saveEveryMs: Number(saveEveryMs),
    seed: Number(seed),
    rules: 'firestore.rules',
  });
  console.log('board: ' + board.announcement);
  process.on('SIGTERM', async () => {
    const failure = await board.stop();
    console.log(failure ? 'stopped, not saved: ' + failure.message : 'stopped');
    process.exit(0);
  });
} catch (error) {
  console.log('failed: ' + error.message);
  process.exit(1);
}
`;

interface Keeper {
  child: ChildProcess;
  lines: string[];
  /** The first line from `from` on that matches, waiting for it. */
  line(pattern: RegExp, from?: number): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

const keepers: Keeper[] = [];
const held: Server[] = [];
let folder: string;

function keep(options: { port?: number; usualPort: number; saveEveryMs?: number; seed?: number }) {
  const { port, usualPort, saveEveryMs = 60000, seed = 0 } = options;
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      DRIVER,
      folder,
      port ? String(port) : '',
      String(usualPort),
      String(saveEveryMs),
      String(seed),
    ],
    { cwd: ROOT },
  );
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const keeper: Keeper = { child, exited, ...printedLines(child, LINE_MS) };
  keepers.push(keeper);
  return keeper;
}

async function stopKeeper(keeper: Keeper) {
  const from = keeper.lines.length;
  if (keeper.child.exitCode === null) keeper.child.kill('SIGTERM');
  await keeper.exited;
  return keeper.lines.slice(from);
}

// A port nobody else holds, held by this test while it needs it taken.
function holdPort(): Promise<{ port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, HOST, () => {
      held.push(server);
      resolve({ port: (server.address() as { port: number }).port });
    });
  });
}

const STARTED = /^board: local Firestore emulator at 127\.0\.0\.1:(\d+) \(process (\d+)\)/;

const emulatorAt = (port: number) => `http://127.0.0.1:${port}`;
let posts = 0;

async function post(port: number, text: string) {
  await ownerStore(emulatorAt(port), PROJECT, [
    {
      path: `messages/post${posts++}`,
      fields: {
        text: { stringValue: text },
        sex: { booleanValue: true },
        date: { timestampValue: new Date().toISOString() },
        comments: { arrayValue: { values: Array(6).fill({ stringValue: '0' }) } },
      },
    },
  ]);
}

async function storedTexts(port: number): Promise<string[]> {
  const documents: { fields: { text: { stringValue: string } } }[] = await ownerDocuments(
    emulatorAt(port),
    PROJECT,
    'messages',
  );
  return documents.map((document) => document.fields.text.stringValue).sort();
}

// The saved board's data files hold each text as it is.
function savedHolds(text: string) {
  const saved = path.join(folder, 'board');
  if (!existsSync(saved)) return false;
  return readdirSync(saved, { recursive: true, encoding: 'utf8' }).some((file) => {
    const full = path.join(saved, file);
    return /output-\d+$/.test(file) && readFileSync(full).includes(text);
  });
}

async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + LINE_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// An open tab of the app: its store's watch on the feed, never told the server went away. Through
// the app's own client, as npm start serves it: besides the SDK's back-off of up to a minute, its
// store asks a lost server itself and reconnects once it answers.
function openTab(port: number) {
  const app = initializeApp({ projectId: PROJECT }, `tab-${port}-${Date.now()}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, HOST, port);
  const client = createFirestoreClient(db, serverAddress({ host: HOST, port }), () =>
    Promise.reject(new Error('a tab that only reads never signs in')),
  );
  const feed = collect<string[]>();
  const errors: unknown[] = [];
  const unsubscribe = createMessageStore(client).watchLatestMessages(
    (items, fromCache) => {
      // A busy emulator may not answer within the SDK's 10 s, which then shows the empty cache:
      // only what the server sent counts, or a post could land while the watch is still starting.
      if (!fromCache) feed.onList(items.map((item) => item.text));
    },
    (error) => errors.push(error),
  );
  return {
    feed,
    errors,
    async close() {
      unsubscribe();
      await terminate(db);
      await deleteApp(app);
    },
  };
}

describeOnEmulator('the local board of npm start')('the local board of npm start', () => {
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'localboard-'));
  });

  afterEach(async () => {
    for (const keeper of keepers.splice(0)) await stopKeeper(keeper);
    for (const server of held.splice(0)) server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a dead emulator is started again on its port from the last save, and an open tab carries on', async () => {
    const busy = await holdPort();
    const port = await freePort(HOST);
    const keeper = keep({ port, usualPort: busy.port, saveEveryMs: 300 });
    const [, , pid] = await keeper.line(STARTED);
    expect(keeper.lines).toHaveLength(1);
    const tab = openTab(port);
    await tab.feed.arrived(LINE_MS);

    await post(port, 'Posted before the crash, saved since');
    await tab.feed.until((texts) => texts.includes('Posted before the crash, saved since'));
    await until(() => savedHolds('Posted before the crash, saved since'), 'saved');

    const from = keeper.lines.length;
    process.kill(Number(pid), 'SIGKILL');
    expect(
      (
        await keeper.line(
          /^board: the emulator \(process (\d+)\) ended by itself \(SIGKILL\); starting it again on port (\d+) from the board saved at \d\d:\d\d:\d\d$/,
          from,
        )
      ).slice(1),
    ).toEqual([pid, String(port)]);
    const [, again, newPid] = await keeper.line(
      /^board: local Firestore emulator at 127\.0\.0\.1:(\d+) \(process (\d+)\).*, started again$/,
      from,
    );
    expect([again, newPid === pid]).toEqual([String(port), false]);
    expect(keeper.lines.slice(from)).toHaveLength(2);

    await expect(storedTexts(port)).resolves.toEqual(['Posted before the crash, saved since']);
    await post(port, 'Posted after the emulator came back');
    await tab.feed.until((texts) => texts.includes('Posted after the emulator came back'), LINE_MS);
    await tab.close();
    expect(tab.errors).toEqual([]);
  });

  test('a stop saves the board, and the next start serves it on the same port; a seed fills only an empty board', async () => {
    const busy = await holdPort();
    const first = keep({ usualPort: await freePort(HOST), seed: 3 });
    const [, port] = await first.line(STARTED);
    await first.line(/; seeded with 3 generated messages \(EXPO_PUBLIC_BOARD_SEED\)$/);
    await post(Number(port), 'Posted just before the stop');
    expect(await stopKeeper(first)).toEqual(['stopped']);

    // The usual port is taken now: the kept one wins anyway.
    const second = keep({ usualPort: busy.port, seed: 3 });
    expect((await second.line(STARTED))[1]).toBe(port);
    await second.line(/; not seeded \(EXPO_PUBLIC_BOARD_SEED\): it already holds messages$/);
    const texts = await storedTexts(Number(port));
    expect(texts).toHaveLength(4);
    expect(texts).toContain('Posted just before the stop');
  });

  test('a kept port that is taken moves the board, and says so', async () => {
    const busy = await holdPort();
    const first = keep({ port: await freePort(HOST), usualPort: busy.port });
    const [, port] = await first.line(STARTED);
    await post(Number(port), 'Moved with its board');
    await stopKeeper(first);

    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(Number(port), HOST, resolve));
    held.push(squatter);
    const second = keep({ usualPort: busy.port });
    await second.line(
      new RegExp(
        `^board: port ${port} of the last start is taken; open tabs and phones must be reloaded$`,
      ),
    );
    const [, moved] = await second.line(STARTED);
    expect(moved).not.toBe(port);
    await expect(storedTexts(Number(moved))).resolves.toEqual(['Moved with its board']);
  });

  test('a port set that is taken stops the start, naming the setting', async () => {
    const busy = await holdPort();
    const keeper = keep({ port: busy.port, usualPort: busy.port });
    expect(await keeper.exited).toBe(1);
    expect(keeper.lines).toEqual([`failed: LOCAL_BOARD_PORT=${busy.port}: the port is taken`]);
  });
});
