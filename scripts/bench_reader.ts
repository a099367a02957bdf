// Reader benchmark (prints figures; not a test). The built app of the direct
// edition, served with the bridge against the local community, in Chromium at
// a phone viewport with the CPU slowed 4 times: from the news page, the
// website pages "Tour" (a short page, for the cost of opening any page),
// "Signal noise" (480 KB of inline tags never closed) and "The archive" (two
// megabytes of paragraphs, cut at the reader's limit) are opened, BENCH_RUNS times each (default 3). For each: the time from the tap
// until the page's text is drawn, the longest task of the interface thread
// and the tasks over 50 ms meanwhile, and the longest gap between two
// animation frames. BENCH_COMPARE=1 also times the browser's own parser on
// the noise page in the page's thread, without the slowdown (what the reader
// did before it read pages in a worker; expect some seconds).
// Then the website search over an index of BENCH_ENTRIES entries (default
// 100,000): the time until the index is ready and the longest task meanwhile,
// and for each key of "signal" typed one by one, the time from the key until
// its results are drawn, with the longest task and the rows mounted.

import { resolve } from "node:path";
import { chromium, type Page } from "playwright";
import { build } from "vite";
import { startApp } from "../local/app_server.ts";
import { startCommunity } from "../local/community.ts";
import { unclosedInlinePage } from "../local/site_seed.ts";
import { settings } from "../src/build_settings.ts";
import { signIn } from "../tests/journeys/member_steps.ts";
import { phone } from "./bench/bench_pages.ts";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const searchEntries = Number(process.env.BENCH_ENTRIES ?? 100_000);
const compare = process.env.BENCH_COMPARE === "1";
const root = resolve(import.meta.dirname, "..");

const pages = [
  // A short page, for the cost of opening any page.
  { title: "Tour", shows: "The signal tour reaches twelve cities" },
  { title: "Signal noise", shows: "After the noise." },
  { title: "The archive", shows: "Transmission 1" },
] as const;

await build({ root, configFile: resolve(root, "vite.config.ts"), logLevel: "warn" });
const community = await startCommunity();
const app = await startApp({ community, packageName: "com.morvane.keldra.direct", mode: "preview" });
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

interface Reading {
  shownMs: number;
  longestTask: number;
  tasksOver50: number;
  longestFrameGap: number;
}

/** Opens the news page in the reader from the drawer. */
async function openNews(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("News", { exact: true }).click();
  await drawer.getByRole("button", { name: "News", exact: true }).click();
  await page.locator(".site-article").getByRole("button", { name: "Signal noise" }).waitFor();
}

/** Taps the news page's link to `title` and records the interface thread until `shows` is drawn. */
async function read(page: Page, title: string, shows: string): Promise<Reading> {
  // Given as text: functions named inside a page script would need the bundler's naming helper there.
  await page.evaluate(`(() => {
    const state = { tasks: [], gaps: [], shown: 0, tapped: 0 };
    window.readerBench = state;
    state.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    });
    state.observer.observe({ type: "longtask" });
    let last = performance.now();
    const frame = (at) => {
      state.gaps.push(at - last);
      last = at;
      if (state.shown === 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const wanted = ${JSON.stringify(shows)};
    // Only the nodes added are looked at, so the watching costs the page next to nothing.
    new MutationObserver((records, observer) => {
      const found = records.some((record) =>
        [...record.addedNodes].some((node) => node.textContent && node.textContent.includes(wanted)),
      );
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => { state.shown = performance.now(); });
    }).observe(document.body, { subtree: true, childList: true });
    const link = [...document.querySelectorAll(".site-article .site-link")].find(
      (button) => button.textContent.trim() === ${JSON.stringify(title)},
    );
    state.tapped = performance.now();
    link.click();
  })()`);
  await page.waitForFunction(
    () => (window as unknown as { readerBench: { shown: number } }).readerBench.shown > 0,
    null,
    {
      timeout: 120_000,
    },
  );
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500);
  const state = await page.evaluate(() => {
    const bench = (
      window as unknown as { readerBench: { tasks: number[]; gaps: number[]; shown: number; tapped: number } }
    ).readerBench;
    return { tasks: bench.tasks.slice(), gaps: bench.gaps.slice(), shown: bench.shown, tapped: bench.tapped };
  });
  await page.getByRole("button", { name: "Back" }).last().click();
  await page.locator(".site-article").nth(1).waitFor({ state: "detached" });
  return {
    shownMs: state.shown - state.tapped,
    longestTask: Math.max(0, ...state.tasks),
    tasksOver50: state.tasks.filter((task) => task > 50).length,
    longestFrameGap: Math.max(0, ...state.gaps),
  };
}

const context = await browser.newContext(phone);
const page = await context.newPage();
await page.goto(app.url);
await signIn(context, page, "Google", "Nyra Vell");
await openNews(page);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(
  `Reader at ${phone.viewport.width}x${phone.viewport.height} (x${phone.deviceScaleFactor}), CPU slowed 4x, ` +
    `${runs} runs each, medians (worst):`,
);
for (const { title, shows } of pages) {
  const readings: Reading[] = [];
  for (let run = 0; run < runs; run++) readings.push(await read(page, title, shows));
  const figure = (pick: (reading: Reading) => number) =>
    `${ms(median(readings.map(pick)))} (${ms(Math.max(...readings.map(pick)))})`;
  console.log(
    `  ${title}: shown ${figure((r) => r.shownMs)} after the tap; longest task ${figure((r) => r.longestTask)}, ` +
      `${median(readings.map((r) => r.tasksOver50))} tasks over 50 ms; longest frame gap ${figure((r) => r.longestFrameGap)}`,
  );
}

if (compare) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const html = `<!doctype html><html><body><main>${unclosedInlinePage()}</main></body></html>`;
  const parsed = await page.evaluate((text) => {
    const started = performance.now();
    new DOMParser().parseFromString(text, "text/html");
    return performance.now() - started;
  }, html);
  console.log(
    `  For comparison, the browser's own parser on Signal noise, in the page's thread, not slowed: ${ms(parsed)}`,
  );
}

/** An index of `count` pages whose texts hold the letters of "signal" in fewer and fewer of them. */
function searchIndex(count: number): { script: string; found: (query: string) => number } {
  const words = ["signal", "sign", "sig", "si", "tower", "night", "drive", "crowd", "glow", "archive"];
  const entries = Array.from({ length: count }, (_, at) => ({
    title: `Entry ${at + 1}`,
    url: `news/entry-${at + 1}/`,
    text: `${words[at % words.length]} ${words[(at * 7) % words.length]} part ${at + 1} of the archive`,
    excerpt: `Part ${at + 1} of the archive.`,
  }));
  const texts = entries.map((entry) => `${entry.title} ${entry.text}`.toLowerCase());
  return {
    script: `/* QIRU-WEB search [generated] */\nwindow.QIRU_SEARCH = ${JSON.stringify(entries)};\n`,
    found: (query) => texts.filter((text) => text.includes(query)).length,
  };
}

const longest = (tasks: number[]) => Math.max(0, ...tasks);
{
  const index = searchIndex(searchEntries);
  community.control.inject({
    host: settings.productionHost,
    path: "/assets/js/search-index.js",
    status: 200,
    body: index.script,
    headers: { "content-type": "application/javascript" },
  });
  await page.evaluate(`(() => {
    window.searchBench = { tasks: [] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.searchBench.tasks.push(entry.duration);
    }).observe({ type: "longtask" });
  })()`);
  const tasksSoFar = () =>
    page.evaluate(() =>
      (window as unknown as { searchBench: { tasks: number[] } }).searchBench.tasks.splice(0),
    );
  // Back from the news page to the home, whose header opens the search.
  await page.getByRole("button", { name: "Back" }).last().click();
  await page.locator(".site-article").waitFor({ state: "detached" });
  const opened = performance.now();
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("searchbox", { name: "Search QIRU-WEB" });
  await field.waitFor();
  await page
    .locator(".site-search-results .site-result-probe")
    .waitFor({ state: "attached", timeout: 120_000 });
  const ready = performance.now() - opened;
  await page.waitForTimeout(500);
  const loadTasks = await tasksSoFar();
  console.log(
    `  Search over ${searchEntries} entries (${(index.script.length / 1e6).toFixed(1)} MB): ready ${ms(ready)} after the tap, ` +
      `longest task meanwhile ${ms(longest(loadTasks))}`,
  );
  await field.focus();
  let typed = "";
  let before = -1;
  for (const key of "signal") {
    typed += key;
    const expected = index.found(typed);
    if (expected === before) {
      // Nothing on the screen tells this key's results from the last ones: typed, not timed.
      await page.keyboard.press(key);
      console.log(`    "${typed}": ${expected} results, as for the key before (not timed)`);
      continue;
    }
    before = expected;
    await page.evaluate(`(() => {
      const state = window.searchBench;
      state.expected = ${JSON.stringify(String(expected))};
      state.drawn = 0;
      state.pressed = 0;
      document.addEventListener("keydown", () => { state.pressed = performance.now(); }, { once: true, capture: true });
      const check = () => {
        const cell = document.querySelector(".site-result-list > li");
        if (cell && cell.getAttribute("aria-setsize") === state.expected) state.drawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.keyboard.press(key);
    await page.waitForFunction(
      () => (window as unknown as { searchBench: { drawn: number } }).searchBench.drawn > 0,
      null,
      { timeout: 120_000 },
    );
    const { drawn, pressed, rows } = await page.evaluate(() => {
      const state = (window as unknown as { searchBench: { drawn: number; pressed: number } }).searchBench;
      return {
        drawn: state.drawn,
        pressed: state.pressed,
        rows: document.querySelectorAll(".site-result-list > li").length,
      };
    });
    await page.waitForTimeout(300);
    const keyTasks = await tasksSoFar();
    console.log(
      `    "${typed}": ${expected} results drawn ${ms(drawn - pressed)} after the key; longest task ${ms(longest(keyTasks))}; ${rows} rows mounted`,
    );
  }
}

await browser.close();
await app.close();
await community.close();
