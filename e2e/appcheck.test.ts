import type { Request } from 'playwright-core';

import { type Browser, openApp, openComments, postMessage, sendComment } from './browser';

// The board's build (see tools/e2e.mjs) asks App Check for a fixed token on the emulators.
const BOARD_URL = process.env.E2E_BOARD_URL;
const TOKEN = process.env.E2E_APPCHECK_TOKEN;
const SERVICES = [process.env.FIRESTORE_EMULATOR_HOST, process.env.FIREBASE_AUTH_EMULATOR_HOST];

const POST = 'Every request of this post carries its token';
const COMMENT = 'So does every request of this comment';

interface Seen {
  method: string;
  url: URL;
  token: string | undefined;
}

// Where a request carries its App Check token: a header, or for the opening request of a
// WebChannel stream, the headers the SDK packs into its `$httpHeaders` parameter.
function tokenOf({
  url,
  headers,
  postData,
}: {
  url: URL;
  headers: Record<string, string>;
  postData: string;
}) {
  if (headers['x-firebase-appcheck']) return headers['x-firebase-appcheck'];
  const packed = `${url.searchParams.get('$httpHeaders') ?? ''}\n${decodeURIComponent(postData)}`;
  return /X-Firebase-AppCheck:([^\r\n&]+)/i.exec(packed)?.[1];
}

// What a request is, of those the page makes to the services.
function kindOf({ method, url }: Seen) {
  // The browser's own question before a request with headers of its own.
  if (method === 'OPTIONS') return 'preflight';
  // The store's probe of whether the server answers at all, which reads nothing.
  if (url.pathname === '/') return 'probe';
  // A stream's later requests belong to the session its opening request began.
  if (url.pathname.endsWith('/channel') && url.searchParams.has('SID')) return 'in a stream';
  return 'request';
}

const describeBoard = BOARD_URL ? describe : describe.skip;

describeBoard('App Check on the page', () => {
  let browser: Browser;
  const seen: Seen[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url());
    if (!SERVICES.includes(url.host)) return;
    seen.push({
      method: request.method(),
      url,
      token: tokenOf({ url, headers: request.headers(), postData: request.postData() ?? '' }),
    });
  };

  beforeAll(async () => {
    browser = await openApp(undefined, BOARD_URL);
    // From the start of a fresh load, every request of the page and its workers.
    browser.page.context().on('request', record);
    await browser.page.reload();
  });
  afterAll(() => browser.close());

  test('every Firestore and Auth request of the page carries the token', async () => {
    const { page } = browser;
    await postMessage(page, POST);
    await page.getByRole('tab', { name: 'Feed' }).click();
    await openComments(page, POST);
    await sendComment(page, COMMENT);
    await page.getByText(COMMENT).waitFor();
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: POST }).getByText('1', { exact: true }).waitFor();

    const requests = seen.filter((request) => kindOf(request) === 'request');
    const withoutToken = requests
      .filter((request) => request.token !== TOKEN)
      .map(({ method, url, token }) => `${method} ${url.pathname}: ${token ?? 'no token'}`);
    expect(withoutToken).toEqual([]);
    // The feed's watch, the sign-up, the post and the comment all went out.
    const paths = requests.map(({ url }) => url.pathname);
    expect(paths).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/Listen\/channel$/),
        expect.stringMatching(/accounts:signUp$/),
        expect.stringMatching(/\/Write\/channel$/),
        expect.stringMatching(/:commit$/),
      ]),
    );
  });
});

describeBoard('a service that refuses this copy of the app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await openApp(undefined, BOARD_URL);
  });
  afterAll(() => browser.close());

  test('the line under Send says the message was not posted, and the feed does not show it', async () => {
    const { page } = browser;
    // Auth's answer to a sign-up whose App Check token it does not accept, once enforced.
    await page.route(/accounts:signUp/, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 401, message: 'Firebase App Check token is invalid.', errors: [] },
        }),
      }),
    );
    const text = 'Turned away at the door of the board';
    await postMessage(page, text);
    await page
      .getByText('The board does not accept this copy of the app: the message was not posted')
      .waitFor();
    await page.getByRole('tab', { name: 'Feed' }).click();
    // Once the feed's list has come, the post is not in it.
    await page.getByText('Loading').waitFor({ state: 'hidden' });
    await expect(page.getByRole('button', { name: text }).count()).resolves.toBe(0);
  });
});
