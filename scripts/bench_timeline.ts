// Timeline benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, in Chromium at a phone viewport
// with the CPU slowed 4 times:
//   - signed-in cold start: from navigation until the frame that draws the
//     first post card, until the first screenful is complete (everything in
//     the viewport's height drawn, its pictures decoded) and until the list
//     holds 20 entries (the first page); the React commits until that
//     screenful, counted in React's profiling build of the app (served
//     beside the member's build, in runs of its own, its times not taken);
//     beside it, the empty React page until the frame that draws its enabled
//     button; on loopback and on a phone's mobile link (the community's
//     answers late by a round trip and at the link's rate, the app's own
//     files local), with the community round trips on the critical path up
//     to the first page's answer;
//   - scrolling through 500 posts with the wheel, pressing "Load more posts"
//     whenever it comes into view: the longest task, the tasks over 50 ms and
//     the 95th percentile of the frame times;
//   - after those 500: the DOM's element count, the rows with their content
//     mounted, and the JS heap after a garbage collection.

import type { BrowserContext, Page } from "playwright";
import type { LinkProfile } from "../local/bridge/link_shaper.ts";
import { signIn } from "../tests/journeys/member_steps.ts";
import {
  criticalChain,
  markFrames,
  markOf,
  markScreenful,
  networkProfiles,
  phone,
  profileName,
  startBenchPages,
  watchCommunityRequests,
} from "./bench/bench_pages.ts";

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Entries to scroll through; 0 skips the scroll. */
const scrollTarget = Number(process.env.BENCH_POSTS ?? 500);
/** Style rules added to the app's page, to compare a style change with the build in alternating runs. */
const extraStyle = process.env.BENCH_STYLE;

const pages = await startBenchPages({ profiled: true });
const { community, app, browser } = pages;
const empty = { url: pages.emptyUrl };

const entries = ".timeline-entries > [data-entry]";

async function slowed(page: Page) {
  if (extraStyle) {
    await page.addInitScript(`document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = ${JSON.stringify(extraStyle)};
      document.head.append(style);
    })`);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

/** A browser profile with Nyra signed in at `url` (her session stored as the app stores it). */
async function signedInContext(url = app.url): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(context, page, "Google", "Nyra Vell");
  await page.locator("article.post-card").first().waitFor();
  await page.close();
  return context;
}

/** Long tasks from now on, read back with `longTasks()`. */
async function watchLongTasks(page: Page) {
  await page.evaluate(() => {
    const found: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = found;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) found.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.slice());

/** The time between animation frames from now on, read back with `frameTimes()`. */
async function watchFrames(page: Page) {
  // A script text, not a function: the page must not see the helpers the TypeScript loader adds.
  await page.evaluate(`(() => {
    const found = [];
    window.frameTimes = found;
    let last = performance.now();
    const frame = (at) => {
      found.push(at - last);
      last = at;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

const frameTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes.slice());

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

interface ColdStart {
  /** The frame that draws the first post card. */
  firstPost: number;
  /** The frame that completes the first screenful. */
  screenful: number;
  /** React commits until then (profiled runs only; -1 otherwise). */
  commits: number;
  /** The frame that draws the end of the first page (its "Load more posts" button). */
  firstPage: number;
  /** Entries in the list once the first page was drawn (more may have come since the press). */
  pageEntries: number;
  /** The frame after which the list holds 20 entries. */
  twenty: number;
  /** The community requests on the critical path up to the first page's answer, by path. */
  chain: string[];
  /** How often the first home page was asked for (once, unless a head start went unused). */
  pagesSent: number;
}

/** One cold start, with "Load more posts" pressed at once while fewer than 20 entries are in the list. */
async function coldStart(
  context: BrowserContext,
  profile: LinkProfile | undefined,
  url = app.url,
): Promise<ColdStart> {
  pages.link.profile = profile;
  const page = await context.newPage();
  await slowed(page);
  const requests = watchCommunityRequests(page);
  await markFrames(
    page,
    [
      ["post", `${entries} article.post-card`, 1],
      ["page", ".timeline-footer button", 1],
      ["twenty", entries, 20],
    ],
    { button: ".timeline-footer button", selector: entries, count: 20 },
  );
  await markScreenful(page, "screenful", `${entries} article.post-card`);
  await page.goto(url);
  const firstPost = await markOf(page, "post");
  const screenful = await markOf(page, "screenful");
  const commits = await markOf(page, "screenful commits");
  const firstPage = await markOf(page, "page");
  const pageEntries = await markOf(page, "page count");
  const twenty = await markOf(page, "twenty");
  await page.close();
  pages.link.profile = undefined;
  const pagesSent = requests.filter(
    (request) => request.method === "POST" && request.path.endsWith("/community/feed"),
  );
  const first = pagesSent[0];
  const chain = first
    ? criticalChain(requests, first).map((request) => request.path.replace(/^\/api\/v1\//, ""))
    : [];
  return {
    firstPost,
    screenful,
    commits,
    firstPage,
    pageEntries,
    twenty,
    chain,
    pagesSent: pagesSent.length,
  };
}

async function emptyStart(): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await slowed(page);
  await markFrames(page, [["enabled", "button:enabled", 1]]);
  await page.goto(empty.url);
  const ms = await markOf(page, "enabled");
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Where the footer's "Load more posts" or "Load old" button stands, when it shows. Read with one
 * plain query: a locator by role computes the accessible name of every element in the page, a
 * long task of the harness's own that the long-task observer would count as the app's.
 */
function footerButton(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    for (const button of document.querySelectorAll(".timeline-footer button")) {
      const text = button.textContent?.trim();
      if (text !== "Load more posts" && text !== "Load old") continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return undefined;
  });
}

/**
 * The pace of the scroll: a wheel step of 200 points every 250 ms, 800 points a second, the speed of
 * Chromium's own scrolling benchmarks. Set here rather than left to the harness's own speed.
 */
const wheelStep = { points: 200, everyMs: 250 };

interface ListState {
  entries: number;
  scrollTop: number;
  atEnd: boolean;
}

/**
 * The list's entry count and scroll position, read after the next frame; when the list has not
 * moved from `unmovedFrom` (a panel with its own scrolling box under the pointer kept the wheel)
 * it is scrolled by hand first. One small script in the page's own world: Playwright's locators
 * run its selector engine in the page, whose allocations alone set off major garbage collections
 * there that the long-task observer counts as the app's.
 */
function listState(page: Page, unmovedFrom?: number): Promise<ListState> {
  return page.evaluate(
    ([selector, from, step]) =>
      new Promise<ListState>((done) =>
        requestAnimationFrame(() => {
          const list = document.querySelector(".timeline-list");
          const count = document.querySelectorAll(selector as string).length;
          if (!list) return done({ entries: count, scrollTop: 0, atEnd: false });
          if (from !== null && list.scrollTop === from) list.scrollBy(0, step);
          done({
            entries: count,
            scrollTop: list.scrollTop,
            atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 4,
          });
        }),
      ),
    [entries, unmovedFrom ?? null, wheelStep.points] as const,
  );
}

/** Scrolls the home list with the wheel until `target` entries are in it, loading pages on the way. */
async function scrollThrough(page: Page, target: number): Promise<void> {
  const box = await page.locator(".timeline-list").boundingBox();
  if (!box) throw new Error("The home list is not on screen.");
  // Left of the floating "Messages" button, low in the list.
  const pointer = { x: box.x + box.width / 4, y: box.y + box.height * 0.8 };
  await page.mouse.move(pointer.x, pointer.y);
  let state = await listState(page);
  let lastStep = 0;
  while (state.entries < target) {
    const wait = lastStep + wheelStep.everyMs - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    lastStep = performance.now();
    await page.mouse.wheel(0, wheelStep.points);
    const count = state.entries;
    state = await listState(page, state.scrollTop);
    if (!state.atEnd) continue;
    const button = await footerButton(page);
    if (button) {
      // A tap where the button stands, as a member's; the pointer then goes back over the list.
      await page.mouse.click(button.x, button.y);
      await page.mouse.move(pointer.x, pointer.y);
      await page.waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector as string).length > (before as number),
        [entries, count],
        { timeout: 60_000 },
      );
    } else {
      // A load is running: its spinner stands where the button was.
      await page.waitForTimeout(50);
    }
    state = await listState(page);
  }
}

const context = await signedInContext();
const profiledUrl = pages.profiledApp?.url ?? app.url;
const profiledContext = await signedInContext(profiledUrl);
// Warm the server and the disk cache; then the pages take turns, so all see the machine alike.
await coldStart(context, undefined);
await coldStart(profiledContext, undefined, profiledUrl);
await emptyStart();
const starts = networkProfiles.map(() => [] as ColdStart[]);
const profiledStarts = networkProfiles.map(() => [] as ColdStart[]);
const emptyTimes: number[] = [];
for (let i = 0; i < runs; i += 1) {
  for (const [n, profile] of networkProfiles.entries()) {
    starts[n]?.push(await coldStart(context, profile));
    profiledStarts[n]?.push(await coldStart(profiledContext, profile, profiledUrl));
  }
  emptyTimes.push(await emptyStart());
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `Timeline at ${phone.viewport.width}x${phone.viewport.height} (x${phone.deviceScaleFactor}), CPU slowed 4x, medians of ${runs} runs:`,
);
console.log(`  Empty React page:      ${ms(median(emptyTimes))} to an enabled button`);
const times = (value: number) => `${(value / median(emptyTimes)).toFixed(2)} times`;
for (const [n, profile] of networkProfiles.entries()) {
  const runsOf = starts[n] ?? [];
  const startMedian = (key: "firstPost" | "screenful" | "firstPage" | "pageEntries" | "twenty") =>
    median(runsOf.map((start) => start[key]));
  const commits = (profiledStarts[n] ?? []).map((start) => start.commits);
  const chains = runsOf.map((start) => start.chain.length);
  const longest = runsOf.find((start) => start.chain.length === Math.max(...chains))?.chain ?? [];
  console.log(`  Signed-in cold start, ${profileName(profile)}:`);
  console.log(
    `    ${ms(startMedian("firstPost"))} to the first post card, ${ms(startMedian("firstPage"))} ` +
      `to the whole first page (${startMedian("pageEntries")} entries), ${ms(startMedian("twenty"))} to 20 entries`,
  );
  console.log(
    `    ${ms(startMedian("screenful"))} to the first screenful complete, after ${median(commits)} React commits ` +
      `(${Math.min(...commits)}–${Math.max(...commits)})`,
  );
  console.log(
    `    against the empty page: the first screenful ${times(startMedian("screenful"))}, ` +
      `the first page ${times(startMedian("firstPage"))}, 20 entries ${times(startMedian("twenty"))}`,
  );
  console.log(
    `    community round trips up to the first page's answer: ${Math.min(...chains)}–${Math.max(...chains)} ` +
      `(${longest.join(" → ")}); the first page asked for ${Math.max(...runsOf.map((start) => start.pagesSent))} time(s) at most`,
  );
}
await context.close();
await profiledContext.close();
if (scrollTarget > 0) await scrollBenchmark();
await pages.close();

async function scrollBenchmark() {
  // A fresh community, so the visits of the cold starts have made nothing "old".
  community.control.reset();
  const scrolling = await signedInContext();
  const page = await scrolling.newPage();
  const cdp = await slowed(page);
  await page.goto(app.url);
  await page.locator(`${entries} article.post-card`).first().waitFor({ timeout: 60_000 });
  await watchLongTasks(page);
  await watchFrames(page);
  const started = Date.now();
  await scrollThrough(page, scrollTarget);
  const scrollSeconds = (Date.now() - started) / 1000;
  const tasks = await longTasks(page);
  const frames = await frameTimes(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const dom = await page.evaluate((selector) => {
    return {
      elements: document.getElementsByTagName("*").length,
      rows: document.querySelectorAll(selector).length,
      mounted: document.querySelectorAll(`${selector}[data-mounted]`).length,
    };
  }, entries);

  console.log(
    `Scrolling ${dom.rows} entries with the wheel (${scrollSeconds.toFixed(0)} s, pages loaded on the way):`,
  );
  console.log(
    `  Longest task ${ms(Math.max(0, ...tasks))}, ${tasks.filter((t) => t > 50).length} tasks over 50 ms; ` +
      `frame times: median ${ms(percentile(frames, 0.5))}, 95th percentile ${ms(percentile(frames, 0.95))}`,
  );
  console.log(
    `  After: ${dom.elements} DOM elements, ${dom.mounted} of ${dom.rows} rows with their content, ` +
      `JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
  );

  await scrolling.close();
}
