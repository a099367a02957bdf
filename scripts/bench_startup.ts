// Start-up benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, and an empty React page built the
// same way, each opened in Chromium at a phone viewport with the CPU slowed
// 4 times: the median time until the frame that draws the first screen
// interactive (an enabled button; read in the page), and the
// gzip size of the JavaScript loaded at start.

import { gzipSync } from "node:zlib";
import { markFrames, markOf, phone, startBenchPages } from "./bench/bench_pages.ts";

const runs = Number(process.env.BENCH_RUNS ?? 7);

const pages = await startBenchPages();
const { app, browser } = pages;
const empty = { url: pages.emptyUrl };

/** Milliseconds from navigation until the frame that draws `ready` (an enabled button), and the JS bytes loaded. */
async function measure(url: string, ready: string): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scripts: Promise<number>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    }
  });
  await markFrames(page, [["ready", ready, 1]]);
  await page.goto(url);
  // The page's own clock runs from its navigation start.
  const ms = await markOf(page, "ready");
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
}

async function series(url: string, ready: string) {
  const times: number[] = [];
  let jsGzip = 0;
  await measure(url, ready); // warm the server and the disk cache
  for (let i = 0; i < runs; i += 1) {
    const run = await measure(url, ready);
    times.push(run.ms);
    jsGzip = run.jsGzip;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, jsGzip };
}

const appFigures = await series(app.url, ".sign-in-provider:enabled");
const emptyFigures = await series(empty.url, "button:enabled");

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`Start-up at 412x915, CPU slowed 4x, median of ${runs} runs:`);
console.log(
  `  Keldra (store edition):  ${appFigures.median.toFixed(0)} ms to an enabled sign-in button, JS ${kib(appFigures.jsGzip)} gzip`,
);
console.log(
  `  Empty React page:        ${emptyFigures.median.toFixed(0)} ms to an enabled button, JS ${kib(emptyFigures.jsGzip)} gzip`,
);

await pages.close();
