// Puts the web app's first screen, as the app itself first draws it, into the built index.html:
// the browser paints it as soon as the page arrives, before any of the app's script has loaded.
// Expo renders pages ahead of time only for expo-router apps, so the build draws the page in
// chromium once and keeps what React committed first.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const ROOT = '<div id="root"></div>';

// The style sheets React Native Web and expo-font draw with, by the ids they look for: each takes
// up a sheet of its id that the page already has, rules and all, instead of making its own.
const SHEETS = ['react-native-stylesheet', 'expo-generated-fonts'];

// Runs in the page before its scripts: keeps the markup of the first of React's commits into #root
// that shows a word (the first ones lay out the safe area, empty) and the rules of the sheets.
function keepFirstScreen(sheets) {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root?.textContent?.trim()) return;
    observer.disconnect();
    const rules = (id) => {
      const sheet = document.getElementById(id)?.sheet;
      return sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
    };
    window.firstScreen = {
      markup: root.innerHTML,
      sheets: Object.fromEntries(sheets.map((id) => [id, rules(id)])),
    };
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The page with `firstScreen` in its root, inert (no focus, no taps, hidden from screen readers)
 * until the app's first render replaces it: React empties the root when it first commits. Its
 * sheets open the head, where React Native Web puts its own, so the cascade is the app's.
 */
export function withFirstScreen(page, { markup, sheets }) {
  if (!page.includes(ROOT)) throw new Error(`the page has no ${ROOT} to draw the first screen in`);
  if (!page.includes('<head>')) throw new Error('the page has no <head> to put its styles in');
  // Nothing the screen shows is typed by a user, but no rule may close its <style>.
  const styles = Object.entries(sheets).map(
    ([id, rules]) => `<style id="${id}">${rules.join('\n').replaceAll('</', '<\\/')}</style>`,
  );
  return page
    .replace('<head>', `<head>${styles.join('')}`)
    .replace(ROOT, `<div id="root"><div inert style="display:contents">${markup}</div></div>`);
}

/** Draws the built app in `dist` once, with no network beyond its own files, and keeps its first screen. */
export async function addFirstScreen(dist, viewport = { width: 390, height: 844 }) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'the web build draws its first screen in chromium: apt-get install -y chromium',
    );
  }
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport });
    // The build reaches no database: the first screen shows nothing of it.
    await page.route(
      (url) => url.origin !== server.url,
      (route) => route.abort(),
    );
    await page.addInitScript(keepFirstScreen, SHEETS);
    await page.goto(server.url);
    const drawn = await page.waitForFunction(() => window.firstScreen, null, { timeout: 60000 });
    const file = `${dist}/index.html`;
    await writeFile(file, withFirstScreen(await readFile(file, 'utf8'), await drawn.jsonValue()));
  } finally {
    await browser.close();
    await server.close();
  }
}
