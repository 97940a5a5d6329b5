/*
 * Checks that appLines leaves out the line Chromium prints for a failed load, by having the page
 * fetch an image from a local server that answers every request with 404.
 */
import { createServer, type Server } from 'node:http';

import { openApp, type Browser } from './browser';

let browser: Browser;
let missing: Server;
beforeAll(async () => {
  browser = await openApp();
  missing = createServer((_request, response) => response.writeHead(404).end());
  await new Promise<void>((resolve) => missing.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await browser.close();
  missing.close();
});

test("the console check keeps what the page prints and leaves Chromium's own lines out", async () => {
  const { page } = browser;
  const { port } = missing.address() as { port: number };
  // Set up before the image is added, so the line cannot slip by, and awaited before appLines is
  // read.
  const failed = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Failed to load resource:'),
  });
  await page.evaluate((url) => {
    const image = document.createElement('img');
    image.src = url;
    document.body.append(image);
    console.warn('printed by the page');
  }, `http://127.0.0.1:${port}/missing.png`);
  await failed;
  expect(browser.appLines).toEqual(['printed by the page']);
});
