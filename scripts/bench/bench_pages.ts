/**
 * What the browser benchmarks start with: the app built and served with the
 * bridge against a fresh local community, an empty React page built the same
 * way and served statically, and Chromium.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright";
import { build } from "vite";
import { type RunningApp, startApp } from "../../local/app_server.ts";
import { type RunningCommunity, startCommunity } from "../../local/community.ts";
import { chromiumArgs, findChromium } from "../chromium.mjs";

/** A phone of the common size: 412 by 915 points at 2.625 pixels a point, with touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export interface BenchPages {
  community: RunningCommunity;
  app: RunningApp;
  /** The empty React page's address. */
  emptyUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, "../..");

export async function startBenchPages(): Promise<BenchPages> {
  const emptyOut = join(root, "dist-bench-empty");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  await build({
    root: join(root, "scripts/bench/empty"),
    configFile: join(root, "vite.config.ts"),
    build: { outDir: emptyOut, emptyOutDir: true },
    logLevel: "warn",
  });
  const community = await startCommunity();
  const app = await startApp({ community, packageName: "com.morvane.keldra", mode: "preview" });
  const empty = await serveStatic(emptyOut);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH.");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    community,
    app,
    emptyUrl: empty.url,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await community.close();
      empty.close();
    },
  };
}

/** A button the page presses itself, as soon as it is there, while fewer than `count` elements match `selector`. */
export interface Press {
  button: string;
  selector: string;
  count: number;
}

/** Marks each page reported, and who waits for which. */
interface PageMarks {
  found: Map<string, number>;
  waiting: Map<string, (value: number) => void>;
}
const pageMarks = new WeakMap<Page, PageMarks>();

/**
 * Notes in the page, for each `[name, selector, count]`, the time of the
 * first animation frame after `count` elements match `selector`: the frame
 * that draws them (and, with `press`, the count of `press.selector` then, as
 * "<name> count"). Read and pressed in the page, and handed out through a
 * binding rather than polled: the test driver's own scripts in a slowed page
 * (its injected script alone costs some 80 ms there) add nothing to the figures.
 */
export async function markFrames(
  page: Page,
  marks: [string, string, number][],
  press?: Press,
): Promise<void> {
  const record: PageMarks = { found: new Map(), waiting: new Map() };
  pageMarks.set(page, record);
  await page.exposeBinding("benchMark", (_source, name: string, value: number) => {
    record.found.set(name, value);
    record.waiting.get(name)?.(value);
  });
  // A script text, not a function: the page must not see the helpers the TypeScript loader adds.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(marks)};
    const press = ${JSON.stringify(press ?? null)};
    const found = new Set();
    let pressed = null;
    new MutationObserver(() => {
      for (const [name, selector, count] of wanted) {
        if (found.has(name) || document.querySelectorAll(selector).length < count) continue;
        found.add(name);
        requestAnimationFrame(() => {
          const at = performance.now();
          if (press) window.benchMark(name + " count", document.querySelectorAll(press.selector).length);
          window.benchMark(name, at);
        });
      }
      if (press && document.querySelectorAll(press.selector).length < press.count) {
        const button = document.querySelector(press.button);
        if (button && button !== pressed) {
          pressed = button;
          button.click();
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  })()`);
}

/** The value of mark `name` (see `markFrames`), once the page has reported it. */
export function markOf(page: Page, name: string): Promise<number> {
  const record = pageMarks.get(page);
  if (!record) throw new Error("markFrames was not called for this page.");
  const known = record.found.get(name);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`The page did not report "${name}" within 60 s.`)), 60_000);
    record.waiting.set(name, (value) => {
      clearTimeout(timer);
      done(value);
    });
  });
}

function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}
