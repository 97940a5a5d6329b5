import MaterialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { readFileSync } from 'node:fs';

import { loadRules } from '../src/store/testing/emulator';
import { ownerDocuments } from '../tools/lib/emulatorapi.mjs';
import { agreeOnce, type Browser, openApp, openComments, wordListLoaded } from './browser';

// On the build of the app on the Firestore emulator (see run.mjs); without one these are skipped.
const BOARD_URL = process.env.E2E_BOARD_URL;
const PROJECT = process.env.E2E_BOARD_PROJECT;
const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

const REPORTED = 'A message a reader found offensive';
const KEPT = 'A message the same reader kept';
const glyph = (name: keyof typeof MaterialIcons) => String.fromCodePoint(MaterialIcons[name]);

interface Stored {
  name: string;
  fields: Record<string, { stringValue?: string; timestampValue?: string }>;
}

// What the emulator holds, whatever the rules let the app read.
const stored = (collection: string): Promise<Stored[]> =>
  ownerDocuments(`http://${EMULATOR}`, PROJECT, collection);

// The app writes without waiting for the server, so a page may show a change before the emulator
// holds it: ask again until it does, for as long as a browser wait lasts.
async function storedOnce(collection: string, holds: (documents: Stored[]) => boolean) {
  const deadline = Date.now() + 30000;
  let documents = await stored(collection);
  while (!holds(documents) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    documents = await stored(collection);
  }
  return documents;
}

const pages: Browser[] = [];
async function openBoard() {
  const opened = await openApp(undefined, BOARD_URL);
  pages.push(opened);
  return opened;
}

async function post({ page }: Browser, text: string) {
  await page.getByRole('tab', { name: 'Compose' }).click();
  const field = page.getByPlaceholder('Type your message here');
  await field.fill(text);
  await wordListLoaded(page);
  await page.getByRole('button', { name: 'Send Message' }).click();
  await agreeOnce(page);
  await expect(field.inputValue()).resolves.toBe('');
}

const entry = ({ page }: Browser, text: string) => page.getByRole('button', { name: text });

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('reporting a message from its comments page', () => {
  beforeAll(() => loadRules(PROJECT!, readFileSync('firestore.rules', 'utf8')));
  afterAll(() => Promise.all(pages.map((opened) => opened.close())));

  test('stores one report, fills the flag, and takes the message off this page’s feed only', async () => {
    // Each page is an identity of its own, held to one post per interval.
    await post(await openBoard(), KEPT);
    const reader = await openBoard();
    const { page } = reader;
    await post(reader, REPORTED);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await openComments(page, REPORTED);

    const flag = page.getByRole('button', { name: 'Report message' });
    await expect(flag.textContent()).resolves.toBe(glyph('outlined-flag'));
    await flag.click();
    await expect(flag.textContent()).resolves.toBe(glyph('flag'));
    await page.getByText('Reported, and hidden from your feed').waitFor();
    await flag.click();
    await page.getByRole('button', { name: 'Send Comment' }).waitFor();

    const isReported = (document: Stored) => document.fields.text.stringValue === REPORTED;
    const messages = await storedOnce('messages', (documents) => documents.some(isReported));
    const message = messages.find(isReported)!;
    const id = message.name.split('/').pop();
    const reports = await storedOnce('reports', (documents) => documents.length > 0);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(Object.keys(report.fields).sort()).toEqual(['date', 'message']);
    expect(report.fields.message.stringValue).toBe(id);
    expect(report.name.split('/').pop()).toMatch(new RegExp(`^${id}_.+`));
    expect(Object.keys(message.fields).sort()).toEqual(['comments', 'date', 'sex', 'text']);

    await page.getByRole('button', { name: 'Go back' }).click();
    await entry(reader, KEPT).waitFor();
    await expect(entry(reader, REPORTED).count()).resolves.toBe(0);

    const other = await openBoard();
    await other.page.getByRole('tab', { name: 'Feed' }).click();
    await entry(other, REPORTED).waitFor();
  });
});
