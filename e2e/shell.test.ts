import { APP_URL, DATABASE_CODE, openApp, type Browser } from './browser';

const ABOUT = 'App to write any message and recieve anonymous comments';

let browser: Browser;
beforeAll(async () => {
  browser = await openApp();
});
afterAll(() => browser.close());

test('the web app loads under its title and the bar switches pages', async () => {
  const { page } = browser;
  await expect(page.title()).resolves.toBe('parlino');
  await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Compose').waitFor();
  for (const [label, text] of [
    ['Feed', 'Latest Messages'],
    ['About', ABOUT],
    ['Compose', 'Send Message'],
  ]) {
    await tab(label).click();
    await expect(tab(label).getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByText(text, { exact: true }).waitFor();
    // The bar's raised button (drawn after its band, before the tabs) glides over the tab.
    await page.waitForFunction((name) => {
      const centre = (box: DOMRect) => box.x + box.width / 2;
      const tapped = document.querySelector(`[role="tab"][aria-label="${name}"]`)!;
      const button = document.querySelector('[role="tablist"]')!.previousElementSibling!;
      return (
        Math.abs(centre(button.getBoundingClientRect()) - centre(tapped.getBoundingClientRect())) <
        0.5
      );
    }, label);
  }
});

test('on the embedded board the page loads no database code and starts no worker', async () => {
  const blank = await openApp(undefined, 'about:blank');
  try {
    const { page } = blank;
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (DATABASE_CODE.test(request.url())) loaded.push(request.url());
    });
    page.on('worker', (worker) => loaded.push(worker.url()));
    await page.goto(APP_URL);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await page.getByText('Latest Messages').waitFor();
    expect(loaded).toEqual([]);
  } finally {
    await blank.close();
  }
});

test("the first screen is up before the about page's code has come, and an about page whose code failed to come shows once it does", async () => {
  const late = await openApp(undefined, 'about:blank');
  // The first fetch fails as on a lost connection; the next is held until the test lets it go.
  let fetches = 0;
  let asked = () => {};
  const askedAgain = new Promise<void>((resolve) => (asked = resolve));
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  try {
    const { page } = late;
    await page.route(/\/_expo\/static\/js\/web\/info-[^/]+\.js$/, async (route) => {
      fetches += 1;
      if (fetches === 1) return route.abort('internetdisconnected');
      asked();
      await held;
      return route.continue();
    });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Send Message' }).waitFor();
    await page.getByRole('tab', { name: 'About' }).click();
    await askedAgain;
    await expect(page.getByText(ABOUT).count()).resolves.toBe(0);

    release();
    await page.getByText(ABOUT, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Compose' }).click();
    await page.getByRole('button', { name: 'Send Message' }).waitFor();
  } finally {
    release();
    await late.close();
  }
});

test("a tap glides the bar's raised button from the tab it was on to the tapped one", async () => {
  const fresh = await openApp(undefined, 'about:blank');
  try {
    const { page } = fresh;
    // Every animation the page starts, as the x of its first and last frames.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      const glides: number[][] = [];
      Object.assign(window, { glides });
      Element.prototype.animate = function (frames, options) {
        const across = (frames as Keyframe[]).map((frame) =>
          Number(/translateX\((-?[\d.]+)px\)/.exec(String(frame.transform))?.[1]),
        );
        glides.push(across);
        return animate.call(this, frames, options);
      };
    });
    await page.goto(APP_URL);
    const centre = async (name: string) => {
      const box = (await page.getByRole('tab', { name }).boundingBox())!;
      return box.x + box.width / 2;
    };
    const [compose, feed] = [await centre('Compose'), await centre('Feed')];
    await page.getByRole('tab', { name: 'Feed' }).click();
    // The band and the button each glide; the button is 56 across.
    await page.waitForFunction(
      () => (window as unknown as { glides: unknown[] }).glides.length >= 2,
    );
    const glides = await page.evaluate(() => (window as unknown as { glides: number[][] }).glides);
    expect(
      glides.some(
        ([from, to]) => Math.abs(from - (compose - 28)) < 0.5 && Math.abs(to - (feed - 28)) < 0.5,
      ),
    ).toBe(true);
  } finally {
    await fresh.close();
  }
});
