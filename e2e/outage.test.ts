import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { ownerDocuments } from '../tools/lib/emulatorapi.mjs';
import {
  type Browser,
  openApp,
  openComments,
  postMessage,
  sendComment,
  setOnline,
  wordListLoaded,
} from './browser';

// On the build of the app on the Firestore emulator (see run.mjs); without one these are skipped.
// The outage is the page's own network going off and on, as a phone losing its connection.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

const STRIP = /^The board cannot be reached/;
const BEFORE = 'On the board before the outage';
const COMMENTED = 'Commented on before the outage';
const DURING = 'Posted on this page during the outage';
const ELSEWHERE = 'Posted on another page during the outage';
const AFTER_AWAY = 'Posted while the first page was away';
const LOST = 'A message the board loses during the outage';
const BEFORE_SIGN_IN = 'The first post of a page that went offline';
const LOST_COMMENT = 'A comment it loses with it';
// What the SDK and the store take to notice a lost or a returned server; a guard, not a goal.
const NOTICE_MS = 60000;
jest.setTimeout(4 * NOTICE_MS);

const pages: Browser[] = [];
async function openBoard() {
  const opened = await openApp(undefined, BOARD_URL);
  pages.push(opened);
  return opened;
}

const showFeed = ({ page }: Browser) => page.getByRole('tab', { name: 'Feed' }).click();
const entry = ({ page }: Browser, text: string) => page.getByRole('button', { name: text });

// A comment signs the page's identity in, which needs the server: a post offline needs one. Comes
// back to the feed once the comment is stored.
async function comment({ page }: Browser, on: string, text: string) {
  await openComments(page, on);
  await sendComment(page, text);
  await page.getByText(text).waitFor();
  await page.getByLabel('Sending').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Go back' }).click();
}

// The texts of the messages the emulator holds, whatever the rules let the app read.
async function storedTexts(): Promise<string[]> {
  const documents: { fields: { text: { stringValue: string } } }[] = await ownerDocuments(
    `http://${EMULATOR}`,
    PROJECT,
    'messages',
  );
  return documents.map((document) => document.fields.text.stringValue);
}

// Takes the message out of the emulator as its owner: a board come back from an older save.
async function forget(text: string) {
  const base = `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const owner = { Authorization: 'Bearer owner' };
  const { documents = [] } = (await (
    await fetch(`${base}/messages`, { headers: owner })
  ).json()) as {
    documents?: { name: string; fields: { text: { stringValue: string } } }[];
  };
  const lost = documents.find((document) => document.fields.text.stringValue === text)!;
  const path = lost.name.slice(lost.name.indexOf('/documents/') + '/documents/'.length);
  const response = await fetch(`${base}/${path}`, { method: 'DELETE', headers: owner });
  expect(response.ok).toBe(true);
}

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('a page through an outage of its network', () => {
  let reader: Browser;
  beforeAll(async () => {
    await loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8'));
    reader = await openBoard();
  });
  afterAll(() => Promise.all(pages.map((opened) => opened.close())));

  test('a strip while the board cannot be reached; a post marked as sending until it is stored', async () => {
    const { page } = reader;
    // From another page: one launch posts once per interval.
    await postMessage((await openBoard()).page, BEFORE);
    await showFeed(reader);
    await entry(reader, BEFORE).waitFor();
    await comment(reader, BEFORE, COMMENTED);
    await entry(reader, BEFORE).waitFor();
    await expect(page.getByText(STRIP).count()).resolves.toBe(0);

    await setOnline(page, false);
    await page.getByText(STRIP).waitFor({ timeout: NOTICE_MS });
    // The last messages stay in view under the strip.
    await entry(reader, BEFORE).waitFor();
    await postMessage(page, DURING);
    await showFeed(reader);
    await entry(reader, DURING).getByLabel('Sending').waitFor();
    await expect(entry(reader, BEFORE).getByLabel('Sending').count()).resolves.toBe(0);
    const other = await openBoard();
    await postMessage(other.page, ELSEWHERE);

    await setOnline(page, true);
    await entry(reader, ELSEWHERE).waitFor({ timeout: NOTICE_MS });
    await page.getByText(STRIP).waitFor({ state: 'detached', timeout: NOTICE_MS });
    await entry(reader, DURING).getByLabel('Sending').waitFor({ state: 'detached' });
    await expect(storedTexts()).resolves.toEqual(expect.arrayContaining([DURING, ELSEWHERE]));
  });

  test('the first post of a page that went offline is in the feed at once, marked until stored', async () => {
    // A page that has not signed in yet: it signs in with its first write.
    const fresh = await openBoard();
    const { page } = fresh;
    await showFeed(fresh);
    await entry(fresh, BEFORE).waitFor();
    // The word list comes while online: a Send it refuses writes nothing, and signs nothing in.
    await page.getByRole('tab', { name: 'Compose' }).click();
    await page.getByPlaceholder('Type your message here').fill('What the fuuuck is going on here');
    await wordListLoaded(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText('Please leave out slurs and obscene words').waitFor();
    await setOnline(page, false);
    await postMessage(page, BEFORE_SIGN_IN);
    await showFeed(fresh);
    await entry(fresh, BEFORE_SIGN_IN).getByLabel('Sending').waitFor();

    await setOnline(page, true);
    await entry(fresh, BEFORE_SIGN_IN).getByLabel('Sending').waitFor({
      state: 'detached',
      timeout: NOTICE_MS,
    });
    await expect(storedTexts()).resolves.toContain(BEFORE_SIGN_IN);
  });

  test('back online, the comments page shows what the board holds: a message it lost says so', async () => {
    const { page } = reader;
    await postMessage((await openBoard()).page, LOST);
    await showFeed(reader);
    await openComments(page, LOST);
    await sendComment(page, LOST_COMMENT);
    await page.getByText(LOST_COMMENT).waitFor();
    await page.getByLabel('Sending').waitFor({ state: 'detached' });

    await setOnline(page, false);
    await forget(LOST);
    await setOnline(page, true);
    await page.getByText('This message is no longer on the board').waitFor({ timeout: NOTICE_MS });
    await page.getByText('Not stored on the board').waitFor();
    await expect(storedTexts()).resolves.not.toContain(LOST);
    await page.getByRole('button', { name: 'Go back' }).click();
    await entry(reader, LOST).waitFor({ state: 'detached', timeout: NOTICE_MS });
  });

  test('back after a long while hidden, the feed stays up and goes on following the board', async () => {
    const { page } = reader;
    // Hidden, and half a minute later by the page's clock, shown again.
    await page.evaluate(() => {
      const visibility = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      visibility('hidden');
      const now = Date.now.bind(Date);
      Date.now = () => now() + 31000;
      visibility('visible');
    });
    await expect(page.getByText('Loading').count()).resolves.toBe(0);
    await entry(reader, BEFORE).waitFor();
    await postMessage((await openBoard()).page, AFTER_AWAY);
    await entry(reader, AFTER_AWAY).waitFor({ timeout: NOTICE_MS });
  });
});
