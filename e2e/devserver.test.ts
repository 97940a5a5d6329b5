import { randomBytes } from 'node:crypto';

import { ownerStore } from '../tools/lib/emulatorapi.mjs';
import { type Browser, openApp, openComments, wordListLoaded } from './browser';
import { beyondDevBuild, type DevServer, emulatorSettings, startDevServer } from './devserver';

// npm start in a copy of the project, on a project of the run's emulators: its pages, its
// terminal and its settings file are the test's own.
const FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST;
const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST;

// Guards against a hang, not goals: a cold dev server builds the app before the first page.
jest.setTimeout(240000);

// A guard as well: the load of a page waits for the dev server to build the app.
const LOAD_MS = 120000;
const FIRST = 'first@parlino.example';
const SECOND = 'second@parlino.example';
const REFUSED = 'EXPO_PUBLIC_BOARD_SEED must be a whole number from 0 to 1000, not "1e3"';
const TYPED = 'Typed before the settings change';
const ON_THE_BOARD = 'A message on the board before the restart';
// Refused by the word list, so that a Send shows the list has run, and writes nothing.
const OBSCENE = 'What the fuuuck is going on here';

const describeOnEmulators = FIRESTORE && AUTH ? describe : describe.skip;

describeOnEmulators('a page of npm start', () => {
  const board = emulatorSettings(`demo-dev-${randomBytes(4).toString('hex')}`, FIRESTORE!, AUTH!);
  let server: DevServer;
  const pages: Browser[] = [];
  const open = async () => {
    const opened = await openApp(undefined, server.url);
    pages.push(opened);
    return opened;
  };

  beforeAll(async () => {
    server = await startDevServer({ ...board, EXPO_PUBLIC_CONTACT_EMAIL: FIRST });
  });
  afterAll(async () => {
    await Promise.all(pages.map((opened) => opened.close()));
    await server?.remove();
  });

  test('reloads whole with a settings edit; a refused value and its mending are told on the page and in the terminal', async () => {
    const browser = await open();
    const { page } = browser;
    const field = page.getByPlaceholder('Type your message here');
    await page.getByRole('tab', { name: 'About' }).click();
    await page.getByText(FIRST).waitFor();
    await page.getByRole('tab', { name: 'Compose' }).click();
    await field.fill(TYPED);

    let reloaded = page.waitForEvent('load', { timeout: LOAD_MS });
    server.writeSettings({ ...board, EXPO_PUBLIC_CONTACT_EMAIL: SECOND });
    await reloaded;
    await page.getByRole('tab', { name: 'About' }).click();
    await page.getByText(SECOND).waitFor();
    await page.getByRole('tab', { name: 'Compose' }).click();
    await expect(field.inputValue()).resolves.toBe('');
    expect(beyondDevBuild(browser.appLines)).toEqual([]);

    let from = server.lines.length;
    server.writeSettings({
      ...board,
      EXPO_PUBLIC_CONTACT_EMAIL: SECOND,
      EXPO_PUBLIC_BOARD_SEED: '1e3',
    });
    await page.getByRole('alert').getByText(REFUSED, { exact: true }).waitFor();
    await server.printed(`npm start: ${REFUSED}`, from);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);

    from = server.lines.length;
    reloaded = page.waitForEvent('load', { timeout: LOAD_MS });
    server.writeSettings({ ...board, EXPO_PUBLIC_CONTACT_EMAIL: SECOND });
    await reloaded;
    await page.getByRole('button', { name: 'Send Message' }).waitFor();
    await server.printed('npm start: the settings are good again', from);
    expect(beyondDevBuild(browser.appLines)).toEqual([]);
  });

  test('left open across a restart of npm start, reloads once it is back and keeps what is typed after', async () => {
    const browser = await open();
    const { page } = browser;
    // A tab that has been used: the code it fetches by itself (the database's, the feed's, the
    // comments page's, the about page's) has all come from the first server.
    await ownerStore(`http://${FIRESTORE}`, board.EXPO_PUBLIC_FIREBASE_PROJECT_ID, [
      {
        path: 'messages/on-the-board',
        fields: {
          text: { stringValue: ON_THE_BOARD },
          sex: { booleanValue: true },
          date: { timestampValue: new Date().toISOString() },
          comments: { arrayValue: { values: Array(6).fill({ stringValue: '0' }) } },
        },
      },
    ]);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await openComments(page, ON_THE_BOARD);
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('tab', { name: 'About' }).click();
    await page.getByText('App to write any message and recieve anonymous comments').waitFor();
    await page.getByRole('tab', { name: 'Compose' }).click();
    await server.stop();
    const reloaded = page.waitForEvent('load', { timeout: LOAD_MS });
    await server.start();
    await reloaded;
    let loads = 0;
    page.on('load', () => loads++);

    const field = page.getByPlaceholder('Type your message here');
    await field.fill(OBSCENE);
    await wordListLoaded(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await page.getByText('Please leave out slurs and obscene words').waitFor();
    await expect(field.inputValue()).resolves.toBe(OBSCENE);
    expect(loads).toBe(0);
    expect(beyondDevBuild(browser.appLines)).toEqual([]);
  });
});
