// npm run screenshots: the pictures in docs/screenshots/, of a web build on an embedded board of
// 100 generated messages, in headless chromium at two phone sizes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { serve } from './lib/serve.mjs';
import { buildWeb } from './lib/webbuild.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCREENS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
const COMMENT = 'Walked all the way here';
// Only for still pictures: the bar's move and the list's fill have ended.
const SETTLE_MS = 600;

async function photograph(browser, url, screen) {
  const folder = join(ROOT, 'docs', 'screenshots', `${screen.width}x${screen.height}`);
  mkdirSync(folder, { recursive: true });
  const context = await browser.newContext({ viewport: screen });
  const page = await context.newPage();
  const shoot = async (name) => {
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: join(folder, `${name}.png`) });
  };
  try {
    await page.goto(url);
    await page.getByText('Send Message').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await shoot('compose');

    await page.getByRole('tab', { name: 'Feed' }).click();
    // The first ad block in the middle of the screen.
    const ad = page.getByLabel('Advertisement').first();
    await ad.waitFor({ state: 'attached' });
    const box = await ad.boundingBox();
    await page.mouse.move(screen.width / 2, screen.height / 2);
    await page.mouse.wheel(0, box.y + box.height / 2 - screen.height / 2);
    await shoot('feed');

    await page.mouse.wheel(0, -10000);
    const entry = page.getByRole('button', { name: /\S/ }).first();
    await entry.click();
    const field = page.getByPlaceholder('Give a comment here');
    await field.fill(COMMENT);
    await page.getByRole('button', { name: 'Send Comment' }).click();
    // The first Send of a launch asks to agree to the board rules.
    const rules = page.getByRole('dialog', { name: 'Board rules' });
    await rules.waitFor();
    await shoot('rules');
    await rules.getByRole('button', { name: 'Agree' }).click();
    await page.getByText(COMMENT).waitFor();
    await shoot('comments');

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('tab', { name: 'About' }).click();
    await page.getByText(/^Man avatar by/).waitFor();
    await shoot('about');
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('screenshots: no chromium on PATH (install it: apt-get install -y chromium)');
  process.exit(1);
}
const temp = mkdtempSync(join(tmpdir(), 'parlino-shots-'));
mkdirSync(join(temp, 'cache'));
try {
  // Empty values override a local .env file: the pictures show the embedded board.
  const dist = await buildWeb(join(temp, 'dist'), {
    EXPO_PUBLIC_BOARD_SEED: '100',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
    TMPDIR: join(temp, 'cache'),
  });
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    for (const screen of SCREENS) await photograph(browser, server.url, screen);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('screenshots: written to docs/screenshots/');
} finally {
  rmSync(temp, { recursive: true, force: true });
}
