// Start-up benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, and an empty React page built the
// same way, each opened in Chromium at a phone viewport with the CPU slowed
// 4 times: the median time until the frame that draws the first screen
// interactive (an enabled button; read in the page), and the
// gzip size of the JavaScript loaded at start. The app is measured on
// loopback and on a phone's mobile link (the community's answers late by a
// round trip and at the link's rate, the app's own files local), taking turns
// with the empty page, with the community round trips made before it is ready.

import { gzipSync } from "node:zlib";
import type { LinkProfile } from "../local/bridge/link_shaper.ts";
import {
  criticalChain,
  markFrames,
  markOf,
  networkProfiles,
  phone,
  profileName,
  startBenchPages,
  watchCommunityRequests,
} from "./bench/bench_pages.ts";

const runs = Number(process.env.BENCH_RUNS ?? 7);

const pages = await startBenchPages();
const { app, browser } = pages;
const empty = { url: pages.emptyUrl };

interface Start {
  ms: number;
  jsGzip: number;
  /** Community round trips on the critical path before the ready frame. */
  roundTrips: number;
}

/** Milliseconds from navigation until the frame that draws `ready` (an enabled button), and the JS bytes loaded. */
async function measure(url: string, ready: string, profile?: LinkProfile): Promise<Start> {
  pages.link.profile = profile;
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
  const requests = watchCommunityRequests(page);
  await markFrames(page, [["ready", ready, 1]]);
  await page.goto(url);
  // The page's own clock runs from its navigation start.
  const ms = await markOf(page, "ready");
  const readyAt = { method: "", path: "", sent: Date.now(), ended: undefined };
  const roundTrips = criticalChain(requests, readyAt).length - 1;
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  pages.link.profile = undefined;
  return { ms, jsGzip, roundTrips };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const appReady = ".sign-in-provider:enabled";
const emptyReady = "button:enabled";
// Warm the server and the disk cache; then the pages take turns, so all see the machine alike.
await measure(app.url, appReady);
await measure(empty.url, emptyReady);
const appStarts = networkProfiles.map(() => [] as Start[]);
const emptyStarts: Start[] = [];
for (let i = 0; i < runs; i += 1) {
  for (const [n, profile] of networkProfiles.entries())
    appStarts[n]?.push(await measure(app.url, appReady, profile));
  emptyStarts.push(await measure(empty.url, emptyReady));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const emptyMs = median(emptyStarts.map((start) => start.ms));
console.log(`Start-up at 412x915, CPU slowed 4x, median of ${runs} runs:`);
console.log(
  `  Empty React page:  ${emptyMs.toFixed(0)} ms to an enabled button, JS ${kib(emptyStarts[0]?.jsGzip ?? 0)} gzip`,
);
for (const [n, profile] of networkProfiles.entries()) {
  const starts = appStarts[n] ?? [];
  const ms = median(starts.map((start) => start.ms));
  const trips = starts.map((start) => start.roundTrips);
  console.log(
    `  Keldra (store edition), ${profileName(profile)}: ${ms.toFixed(0)} ms to an enabled sign-in button ` +
      `(${(ms / emptyMs).toFixed(2)} times the empty page), JS ${kib(starts[0]?.jsGzip ?? 0)} gzip, ` +
      `${Math.min(...trips)}–${Math.max(...trips)} community round trips before it`,
  );
}

await pages.close();
