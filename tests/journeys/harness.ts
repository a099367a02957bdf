/**
 * Journeys: the app served with the bridge against a fresh local community,
 * driven in Chromium at a phone viewport.
 */

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningApp, startApp } from "../../local/app_server.ts";
import { type RunningCommunity, startCommunity } from "../../local/community.ts";
import { chromiumArgs, findChromium } from "../../scripts/chromium.mjs";
import { storePackage } from "../../src/build_settings.ts";

export const phone = { width: 412, height: 915 };
export const screenshotDir = resolve(import.meta.dirname, "../../test-results/screenshots");

export interface Journey {
  community: RunningCommunity;
  app: RunningApp;
  browser: Browser;
  /** A fresh browser profile (its own storage) with the app open. */
  open(path?: string): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startJourney(packageName = storePackage): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH.");
  const community = await startCommunity();
  const app = await startApp({ community, packageName });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  mkdirSync(screenshotDir, { recursive: true });
  const contexts: BrowserContext[] = [];
  return {
    community,
    app,
    browser,
    async open(path = "/") {
      const context = await browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "en-US",
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(new URL(path, app.url).toString());
      return { context, page };
    },
    async screenshot(page, name) {
      const file = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await app.close();
      await community.close();
    },
  };
}

/**
 * The journey of the file or `describe` block it is called in: started before its first test, closed
 * after its last, the community reset before each test. Its fields are read when a test runs, once the
 * start is done.
 */
export function journeySetup(packageName = storePackage): Journey {
  let started: Journey | undefined;
  beforeAll(async () => {
    started = await startJourney(packageName);
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    running().community.control.reset();
  });
  function running(): Journey {
    if (!started) throw new Error("The journey is read before it has started.");
    return started;
  }
  return {
    get community() {
      return running().community;
    },
    get app() {
      return running().app;
    },
    get browser() {
      return running().browser;
    },
    open: (path) => running().open(path),
    screenshot: (page, name) => running().screenshot(page, name),
    close: () => running().close(),
  };
}
