/**
 * What the browser benchmarks start with: the app built and served with the
 * bridge against a fresh local community, an empty React page built the same
 * way and served statically, and Chromium.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve } from "node:path";
import { type Browser, chromium, type Page, type Request } from "playwright";
import { build } from "vite";
import { type RunningApp, startApp } from "../../local/app_server.ts";
import { type LinkProfile, LinkShaper, mobileLink } from "../../local/bridge/link_shaper.ts";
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
  /** The network between the app's page and the community: loopback until a profile is set. */
  link: LinkShaper;
  /**
   * With `profiled`: the app in React's profiling build (KELDRA_PROFILE=1), which notes every commit
   * in `window.keldraCommits`, served beside the member's build against the same community.
   */
  profiledApp: RunningApp | undefined;
  close(): Promise<void>;
}

/** The two networks every start is measured on: loopback, and a phone's mobile link. */
export const networkProfiles: readonly (LinkProfile | undefined)[] = [undefined, mobileLink];
export const profileName = (profile: LinkProfile | undefined) => profile?.name ?? "loopback";

const root = resolve(import.meta.dirname, "../..");

export async function startBenchPages(options: { profiled?: boolean } = {}): Promise<BenchPages> {
  const emptyOut = join(root, "dist-bench-empty");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  await build({
    root: join(root, "scripts/bench/empty"),
    configFile: join(root, "vite.config.ts"),
    build: { outDir: emptyOut, emptyOutDir: true },
    logLevel: "warn",
  });
  const community = await startCommunity();
  const link = new LinkShaper();
  const app = await startApp({ community, packageName: "com.morvane.keldra", mode: "preview", link });
  const profiledApp = options.profiled ? await startProfiledApp(community, link) : undefined;
  const empty = await serveStatic(emptyOut);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH.");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    community,
    app,
    emptyUrl: empty.url,
    browser,
    link,
    profiledApp,
    async close() {
      await browser.close();
      await app.close();
      await profiledApp?.close();
      await community.close();
      empty.close();
    },
  };
}

/** The profiling build, made and served while the config reads KELDRA_PROFILE=1 (it picks its output folder by it). */
async function startProfiledApp(community: RunningCommunity, link: LinkShaper): Promise<RunningApp> {
  const before = process.env.KELDRA_PROFILE;
  process.env.KELDRA_PROFILE = "1";
  try {
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
    return await startApp({ community, packageName: "com.morvane.keldra", mode: "preview", link });
  } finally {
    if (before === undefined) delete process.env.KELDRA_PROFILE;
    else process.env.KELDRA_PROFILE = before;
  }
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

/** A request the page sent to the community through the bridge: its API path, when it left and when its answer ended. */
export interface CommunityRequest {
  method: string;
  path: string;
  sent: number;
  ended: number | undefined;
}

/** Notes every community request of `page` (in the Node clock, as the browser reports them). */
export function watchCommunityRequests(page: Page): CommunityRequest[] {
  const found: CommunityRequest[] = [];
  const byRequest = new Map<Request, CommunityRequest>();
  page.on("request", (request) => {
    const head = request.headers()["x-bridge-request"];
    if (head === undefined) return;
    const { method, url } = JSON.parse(decodeURIComponent(head)) as { method: string; url: string };
    const entry: CommunityRequest = {
      method,
      path: new URL(url).pathname,
      sent: Date.now(),
      ended: undefined,
    };
    found.push(entry);
    byRequest.set(request, entry);
  });
  const end = (request: Request) => {
    const entry = byRequest.get(request);
    if (!entry || entry.ended !== undefined) return;
    // The browser's own clock of the exchange: the events reach this process later than it happened.
    const timing = request.timing();
    if (timing.startTime > 0 && timing.responseEnd >= 0) {
      entry.sent = timing.startTime;
      entry.ended = timing.startTime + timing.responseEnd;
    } else entry.ended = Date.now();
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return found;
}

/**
 * The API requests on the critical path up to and including `last`: from it,
 * back to the request whose answer ended last before it was sent, and so on.
 */
export function criticalChain(
  requests: readonly CommunityRequest[],
  last: CommunityRequest,
): CommunityRequest[] {
  const chain = [last];
  let current = last;
  for (;;) {
    let before: CommunityRequest | undefined;
    for (const request of requests) {
      if (request === current || !request.path.includes("/api/") || request.ended === undefined) continue;
      if (request.ended > current.sent) continue;
      if (!before || (before.ended ?? 0) < request.ended) before = request;
    }
    if (!before) return chain;
    chain.unshift(before);
    current = before;
  }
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

/**
 * What is still coming in the first screenful: a picture or a list loading, a busy control, a row
 * holding only its height.
 */
export const unfinished =
  '[data-state="pending"], .circular-progress, .linear-progress, [aria-busy="true"], [data-entry]:not([data-mounted])';

/**
 * Notes in the page, as mark `name`, the first animation frame after `ready` matches in which the
 * first screenful is complete: nothing in the viewport's height still loading (see `unfinished`), and
 * every picture there loaded (the app shows a community picture only once decoded). As
 * "<name> commits", the React commits made until then (the profiling build's count; -1 in the
 * member's build). Checked once a frame, in the frame's animation callbacks, so what it reads is the
 * layout that frame lays out anyway. Reported through `markFrames`'s binding: call that first.
 */
export async function markScreenful(page: Page, name: string, ready: string): Promise<void> {
  await page.addInitScript(`(() => {
    const unfinished = ${JSON.stringify(unfinished)};
    const ready = ${JSON.stringify(ready)};
    const inView = (element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.width > 0 && box.height > 0;
    };
    const complete = () => {
      if (!document.querySelector(ready)) return false;
      for (const element of document.querySelectorAll(unfinished)) if (inView(element)) return false;
      for (const image of document.images) {
        if (!inView(image)) continue;
        if (!image.complete || image.naturalWidth === 0) return false;
      }
      return true;
    };
    const frame = () => {
      if (!complete()) return requestAnimationFrame(frame);
      const at = performance.now();
      const commits = window.keldraCommits ? window.keldraCommits.filter((commit) => commit.at <= at).length : -1;
      window.benchMark(${JSON.stringify(`${name} commits`)}, commits);
      window.benchMark(${JSON.stringify(name)}, at);
    };
    requestAnimationFrame(frame);
  })()`);
}
