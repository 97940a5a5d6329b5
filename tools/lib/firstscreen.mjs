// Puts the web app's first screen, as the app itself first draws it, into the built index.html:
// the browser paints it as soon as the page arrives, before any of the app's script has loaded.
// Expo renders pages ahead of time only for expo-router apps, so the build draws the page in
// chromium once and keeps what React committed first.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const ROOT = '<div id="root"></div>';

// Runs in the page before its scripts: keeps the markup of the first of React's commits into #root
// that shows a word (the first ones lay out the safe area, empty) and the style rules it draws
// with (React Native Web's class rules and the fonts' faces).
function keepFirstScreen() {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root?.textContent?.trim()) return;
    observer.disconnect();
    const styles = [...document.styleSheets].filter(
      (sheet) =>
        sheet.ownerNode?.id === 'react-native-stylesheet' ||
        sheet.ownerNode?.id === 'expo-generated-fonts',
    );
    window.firstScreen = {
      markup: root.innerHTML,
      css: styles.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'),
    };
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The page with `firstScreen` in its root. It is inert (no focus, no taps, hidden from screen
 * readers) until the app's first render replaces it: React empties the root when it first commits.
 */
export function withFirstScreen(page, { markup, css }) {
  if (!page.includes(ROOT)) throw new Error(`the page has no ${ROOT} to draw the first screen in`);
  // Nothing the screen shows is typed by a user, but markup inside <style> must not close it.
  const rules = css.replaceAll('</', '<\\/');
  return page.replace(
    ROOT,
    `<div id="root"><div inert style="display:contents"><style>${rules}</style>${markup}</div></div>`,
  );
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
    await page.addInitScript(keepFirstScreen);
    await page.goto(server.url);
    const drawn = await page.waitForFunction(() => window.firstScreen, null, { timeout: 60000 });
    const file = `${dist}/index.html`;
    await writeFile(file, withFirstScreen(await readFile(file, 'utf8'), await drawn.jsonValue()));
  } finally {
    await browser.close();
    await server.close();
  }
}
