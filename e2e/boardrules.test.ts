import { APP_URL, type Browser, openApp, PHONE, wordListLoaded } from './browser';

const SMALL_PHONE = { width: 360, height: 640 };
const MESSAGE = 'Good morning to everyone here';
const REFUSED = 'Please leave out slurs and obscene words';
const NOT_LOADED = 'The word check has not loaded yet: please try again in a moment';
const TOO_SHORT = 'Please type at least 15 characters [A-Z]';

let browser: Browser;
beforeEach(async () => {
  browser = await openApp(SMALL_PHONE, undefined, PHONE);
});
afterEach(() => browser.close());

const rules = () => browser.page.getByRole('dialog', { name: 'Board rules' });
const field = () => browser.page.getByPlaceholder('Type your message here');
const sendButton = () => browser.page.getByRole('button', { name: 'Send Message' });

async function typeAndSend(text: string) {
  await field().fill(text);
  await wordListLoaded(browser.page);
  await sendButton().click();
}

test('the first Send shows the rules as a dialog that fits a small phone and holds the focus', async () => {
  const { page } = browser;
  await typeAndSend(MESSAGE);
  await rules().waitFor();
  await expect(rules().getByRole('heading', { name: 'Board rules' }).count()).resolves.toBe(1);

  // The focus moves into the dialog, and Tab keeps it there.
  const focusInDialog = () =>
    page.evaluate(() =>
      document.querySelector('[role="dialog"]')!.contains(document.activeElement),
    );
  await expect(focusInDialog()).resolves.toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    await expect(focusInDialog()).resolves.toBe(true);
  }

  for (const name of ['Cancel', 'Agree']) {
    const box = (await rules().getByRole('button', { name }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.y + box.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
  }
  const last = (await rules()
    .getByText(/removed within 24 hours\.$/)
    .boundingBox())!;
  expect(last.x).toBeGreaterThanOrEqual(0);
  expect(last.y + last.height).toBeLessThanOrEqual(SMALL_PHONE.height);
});

test.each([
  ['Cancel', () => rules().getByRole('button', { name: 'Cancel' }).click()],
  ['Escape', () => browser.page.keyboard.press('Escape')],
])('%s closes the rules and keeps the text; Agree then sends it', async (_way, close) => {
  const { page } = browser;
  await typeAndSend(MESSAGE);
  await rules().waitFor();
  await close();
  await rules().waitFor({ state: 'detached' });
  await expect(field().inputValue()).resolves.toBe(MESSAGE);

  await sendButton().click();
  await rules().getByRole('button', { name: 'Agree' }).click();
  await rules().waitFor({ state: 'detached' });
  await expect(field().inputValue()).resolves.toBe('');
  await page.getByRole('tab', { name: 'Feed' }).click();
  await page.getByRole('button', { name: new RegExp(MESSAGE) }).waitFor();

  // Asked once a launch: the next post goes straight out.
  await page.getByRole('tab', { name: 'Compose' }).click();
  await typeAndSend('And a second one, straight away');
  await expect(field().inputValue()).resolves.toBe('');
  await expect(rules().count()).resolves.toBe(0);
});

test('a message with an obscenity is refused on the error line, with no rules asked', async () => {
  const { page } = browser;
  await typeAndSend('What the fuuuck is going on here');
  await page.getByText(REFUSED).waitFor();
  await expect(field().inputValue()).resolves.toBe('What the fuuuck is going on here');
  await expect(rules().count()).resolves.toBe(0);
});

test('before the word list has come, a Send that needs it says so and none goes out once it comes', async () => {
  const late = await openApp(SMALL_PHONE, 'about:blank', PHONE);
  try {
    const { page } = late;
    // Every chunk fetched after the start (the word list is one) is held, as a lost connection
    // holds it; the page starts with the main script and Expo's shared chunks, whose names begin
    // with __.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(/\/_expo\/static\/js\/web\/(?!main-|__)[^/]+\.js$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    // The page's load waits for the held chunk.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    const field = page.getByPlaceholder('Type your message here');
    const send = page.getByRole('button', { name: 'Send Message' });
    await field.fill('Too short');
    await send.click();
    await page.getByText(TOO_SHORT).waitFor();
    expect(asked.length).toBeGreaterThan(0);
    await field.fill(MESSAGE);
    await send.click();
    await page.getByText(NOT_LOADED).waitFor();

    // The list comes while another tab is open: nothing of the Send comes with it.
    await page.getByRole('tab', { name: 'Feed' }).click();
    release();
    await page.waitForLoadState('load');
    await page.getByRole('tab', { name: 'Compose' }).click();
    await expect(field.inputValue()).resolves.toBe(MESSAGE);
    await field.fill('What the fuuuck is going on here');
    // Each Send finds the list there or says it is not, until it is.
    while (!(await page.getByText(REFUSED).isVisible())) {
      await send.click();
      await page.getByText(new RegExp(`^(${REFUSED}|${NOT_LOADED})$`)).waitFor();
    }
    await expect(page.getByRole('dialog', { name: 'Board rules' }).count()).resolves.toBe(0);
  } finally {
    await late.close();
  }
});
