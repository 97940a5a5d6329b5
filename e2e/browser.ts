import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from './chromium.mjs';

export const APP_URL = process.env.E2E_URL ?? 'http://127.0.0.1:8081';

export interface Browser {
  page: Page;
  /** Every console line and uncaught error of the page since it opened. */
  consoleLines: string[];
  close: () => Promise<void>;
}

// A fresh profile each time.
export async function openApp(
  viewport = { width: 390, height: 844 },
  url = APP_URL,
): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'parlino-e2e-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    viewport,
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  await page.goto(url);
  return {
    page,
    consoleLines,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Gives the project on the emulator the app's own rules, so that pages write only what they let. */
export async function loadBoardRules(emulator: string, project: string): Promise<void> {
  const response = await fetch(`http://${emulator}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ content: readFileSync('firestore.rules', 'utf8') }] },
    }),
  });
  if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
}
