import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportData, ownerDocuments } from '../tools/lib/emulatorapi.mjs';
import { freePort, portIsFree } from '../tools/lib/ports.mjs';
import { printedLines } from '../tools/lib/printedlines.mjs';
import { type Browser, openApp, openComments, postMessage, sendComment } from './browser';
import { type DevServer, emulatorSettings, startDevServer } from './devserver';

// npm start on a Firestore emulator of the test's own, which it saves, kills and starts again from
// that older save on the same port, as a crashed board comes back; the Auth emulator is the run's.
const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const RUN_HAS_EMULATORS = Boolean(process.env.FIRESTORE_EMULATOR_HOST && AUTH);

// What the SDK and the store take to notice a lost or a returned server, and an emulator's start;
// guards, not goals.
const NOTICE_MS = 90000;
jest.setTimeout(8 * NOTICE_MS);

const HOST = '127.0.0.1';
const PROJECT = `demo-restart-${randomBytes(4).toString('hex')}`;
const KEPT = 'A message the saved board holds';
const LOST = 'A message posted after the last save';
const LOST_COMMENT = 'A comment on it, after the save';
const KEPT_LOST_COMMENT = 'A comment on the kept one, after the save';
const GONE = 'This message is no longer on the board';
const NOT_STORED = 'Not stored on the board';

// An emulator in a process of its own (the tools' helpers are ES modules for Node), which prints
// the emulator's process id and stops it once its input ends, also when this test's process dies.
const DRIVER = `
import { findEmulator, startEmulator } from './tools/lib/emulator.mjs';
const [port, importData] = process.argv.slice(1);
const emulator = await startEmulator(findEmulator(), {
  port: Number(port),
  rules: 'firestore.rules',
  importData: importData || undefined,
});
console.log('emulator ' + emulator.pid);
process.stdin.resume();
process.stdin.once('end', async () => {
  await emulator.stop();
  process.exit(0);
});
`;

const drivers: ChildProcess[] = [];
async function startBoard(port: number, importData = ''): Promise<number> {
  const driver = spawn(
    process.execPath,
    ['--input-type=module', '-e', DRIVER, String(port), importData],
    {
      cwd: join(__dirname, '..'),
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  drivers.push(driver);
  const [, pid] = await printedLines(driver, NOTICE_MS).line(/^emulator (\d+)$/);
  return Number(pid);
}

const describeOnEmulators = RUN_HAS_EMULATORS ? describe : describe.skip;

describeOnEmulators('npm start on a board that dies and comes back from an older save', () => {
  const saves = mkdtempSync(join(tmpdir(), 'parlino-save-'));
  const pages: Browser[] = [];
  let server: DevServer;
  let port: number;
  let url: string;
  let pid: number;

  const open = async () => {
    const opened = await openApp(undefined, server.url);
    pages.push(opened);
    return opened;
  };
  const storedTexts = async () =>
    (
      (await ownerDocuments(url, PROJECT, 'messages')) as {
        fields: { text: { stringValue: string } };
      }[]
    ).map((document) => document.fields.text.stringValue);
  const until = async (condition: () => Promise<boolean>) => {
    while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 200));
  };

  beforeAll(async () => {
    port = await freePort(HOST);
    url = `http://${HOST}:${port}`;
    pid = await startBoard(port);
    server = await startDevServer(emulatorSettings(PROJECT, `${HOST}:${port}`, AUTH!));
  });
  afterAll(async () => {
    await Promise.all(pages.map((opened) => opened.close()));
    await server?.remove();
    await Promise.all(
      drivers.map((driver) => {
        const exited = new Promise((done) => driver.once('exit', done));
        driver.stdin!.end();
        return driver.exitCode ?? exited;
      }),
    );
    rmSync(saves, { recursive: true, force: true });
  });

  // A comment from its comments page, left open once the server has it.
  async function comment({ page }: Browser, on: string, text: string) {
    await page.getByRole('tab', { name: 'Feed' }).click();
    await openComments(page, on);
    await sendComment(page, text);
    await page.getByText(text).waitFor();
    await page.getByLabel('Sending').waitFor({ state: 'detached', timeout: NOTICE_MS });
  }

  // Gone, or marked as not stored: never shown as if the board held it.
  const notShownAsStored = ({ page }: Browser, text: string) =>
    page.waitForFunction(
      // Plain property reads: the function runs in the page, where no transpiler helpers exist.
      (args) =>
        !document.body.innerText.includes(args.comment) ||
        document.body.innerText.includes(args.mark),
      { comment: text, mark: NOT_STORED },
      { timeout: NOTICE_MS },
    );

  test('the pages end up showing what the board holds', async () => {
    const keeper = await open();
    await postMessage(keeper.page, KEPT);
    await until(async () => (await storedTexts()).includes(KEPT));
    await exportData(url, PROJECT, saves, 'board');

    await postMessage((await open()).page, LOST);
    const reader = await open();
    await comment(reader, LOST, LOST_COMMENT);
    await comment(keeper, KEPT, KEPT_LOST_COMMENT);
    const feed = await open();
    await feed.page.getByRole('tab', { name: 'Feed' }).click();
    await feed.page.getByRole('button', { name: LOST }).waitFor();
    await feed.page.getByRole('button', { name: KEPT }).waitFor();

    process.kill(pid, 'SIGKILL');
    await until(() => portIsFree(HOST, port));
    await startBoard(port, join(saves, 'board', 'board.overall_export_metadata'));
    await expect(storedTexts()).resolves.toEqual([KEPT]);

    await reader.page.getByText(GONE).waitFor({ timeout: NOTICE_MS });
    await notShownAsStored(reader, LOST_COMMENT);
    await notShownAsStored(keeper, KEPT_LOST_COMMENT);
    await expect(keeper.page.getByText(GONE).count()).resolves.toBe(0);
    await feed.page
      .getByRole('button', { name: LOST })
      .waitFor({ state: 'detached', timeout: NOTICE_MS });
    await feed.page.getByRole('button', { name: KEPT }).waitFor();
  });
});
