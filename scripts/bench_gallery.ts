// Gallery benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, in Chromium at a phone viewport
// with the CPU slowed 4 times: the photo gallery searched for "archive"
// (2500 albums listed flat), then scrolled with the wheel at a set pace,
// 800 points a second, for BENCH_SECONDS (default 20): the longest task, the
// tasks over 50 ms, the most cards mounted at once, and afterwards the DOM's
// element count and the JS heap after a garbage collection.

import type { Page } from "playwright";
import { signIn } from "../tests/journeys/member_steps.ts";
import { phone, startBenchPages } from "./bench/bench_pages.ts";

const seconds = Number(process.env.BENCH_SECONDS ?? 20);
const wheelStep = { points: 200, everyMs: 250 };

const pages = await startBenchPages();
const { app, browser } = pages;
const context = await browser.newContext(phone);
const page: Page = await context.newPage();
await page.goto(app.url);
await signIn(context, page, "Google", "Nyra Vell");
await page.getByRole("button", { name: /^MEMBERS/ }).click();
await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Images" }).click();
await page.locator(".gallery-card").first().waitFor({ timeout: 60_000 });
await page.getByRole("searchbox", { name: "Search albums" }).fill("archive");
await page.locator('.windowed-grid-cell[aria-setsize="2500"]').first().waitFor();

const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
// Given as text: functions named inside a page script would need the bundler's naming helper there.
await page.evaluate(`(() => {
  const found = [];
  const counts = { most: 0 };
  Object.assign(window, { longTasks: found, cellCounts: counts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) found.push(entry.duration);
  }).observe({ type: "longtask" });
  const count = () => {
    counts.most = Math.max(counts.most, document.querySelectorAll(".windowed-grid-cell").length);
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
})()`);

const box = await page.locator(".gallery-list").boundingBox();
if (!box) throw new Error("The gallery's list is not on screen.");
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
const started = performance.now();
let next = started;
while (performance.now() - started < seconds * 1000) {
  const wait = next - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  next += wheelStep.everyMs;
  await page.mouse.wheel(0, wheelStep.points);
}

const figures = await page.evaluate(() => {
  const state = window as unknown as { longTasks: number[]; cellCounts: { most: number } };
  const list = document.querySelector(".gallery-list") as HTMLElement;
  return {
    tasks: state.longTasks.slice(),
    most: state.cellCounts.most,
    scrolled: list.scrollTop,
    elements: document.getElementsByTagName("*").length,
  };
});
await cdp.send("HeapProfiler.collectGarbage");
const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `Gallery at ${phone.viewport.width}x${phone.viewport.height} (x${phone.deviceScaleFactor}), CPU slowed 4x, ` +
    `2500 albums, ${seconds} s of wheel at 800 points a second (${(figures.scrolled / 1000).toFixed(1)}k points scrolled):`,
);
console.log(
  `  Longest task ${ms(Math.max(0, ...figures.tasks))}, ${figures.tasks.filter((t) => t > 50).length} tasks over 50 ms`,
);
console.log(
  `  At most ${figures.most} cards mounted; after: ${figures.elements} DOM elements, ` +
    `JS heap ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB after GC`,
);

await context.close();
await pages.close();
