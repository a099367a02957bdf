// Start-up benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, and an empty React page built the
// same way, each opened in Chromium at a phone viewport with the CPU slowed
// 4 times, with the gzip size of the JavaScript loaded at start. The empty
// page: the median time until the frame that draws its enabled button. The
// app, two figures: "drawn", the frame that first shows the sign-in screen
// (the page's own markup), and "interactive", the frame that shows a tap acted
// on: the page presses "Continue with Google" as soon as it is there, and the
// frame that draws the buttons disabled by that sign-in is the one counted
// (and the code that sign-in loads is not counted as the start's).
// The app is measured on loopback and on a phone's mobile link (the
// community's answers late by a round trip and at the link's rate, the app's
// own files local), taking turns with the empty page, with the community round
// trips made before it is interactive.

import { gzipSync } from "node:zlib";
import type { LinkProfile } from "../local/bridge/link_shaper.ts";
import {
  criticalChain,
  markFrames,
  markOf,
  networkProfiles,
  type Press,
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
  /** Milliseconds from navigation to the frame of each mark. */
  at: Record<string, number>;
  jsGzip: number;
  /** Community round trips on the critical path before the last mark's frame. */
  roundTrips: number;
}

/** What a page is waited for: marks as `markFrames` takes them (the last one ends the start), and a press. */
interface Watch {
  marks: [string, string, number][];
  press?: Press;
}

/** The frames of `watch`'s marks from navigation, the JS bytes loaded and the round trips before the last. */
async function measure(url: string, watch: Watch, profile?: LinkProfile): Promise<Start> {
  pages.link.profile = profile;
  // The app's own files uncompressed, as a phone reads them from the package (and as the empty page is
  // served): the preview server gzips as it streams, and the page's last bytes then wait for its other
  // files' compression.
  const context = await browser.newContext({ ...phone, extraHTTPHeaders: { "accept-encoding": "identity" } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const scripts: { sent: () => number; gzip: Promise<number> }[] = [];
  page.on("response", (response) => {
    const request = response.request();
    if (request.resourceType() === "script") {
      scripts.push({
        sent: () => request.timing().startTime,
        gzip: response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      });
    }
  });
  const requests = watchCommunityRequests(page);
  await markFrames(page, watch.marks, watch.press);
  // The last press that reached the page before the app acted on it (the one it held, tapped again):
  // what the sign-in it starts loads is not part of the start.
  await page.addInitScript(
    `addEventListener("click", () => { window.benchPressedAt = performance.now(); }, true);`,
  );
  await page.goto(url);
  // The page's own clock runs from its navigation start.
  const at: Record<string, number> = {};
  for (const [name] of watch.marks) at[name] = await markOf(page, name);
  // The browser's own first contentful paint, read once the start is over: the marks note the frame's
  // start, before that frame's style and layout, which for a whole first screen take a while.
  at.paint = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) done(entry.startTime);
        }).observe({ type: "paint", buffered: true }),
      ),
  );
  const lastAt = { method: "", path: "", sent: Date.now(), ended: undefined };
  const roundTrips = criticalChain(requests, lastAt).length - 1;
  const { origin, pressedAt } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    pressedAt: (window as { benchPressedAt?: number }).benchPressedAt ?? Number.POSITIVE_INFINITY,
  }));
  const atStart = scripts.filter((script) => script.sent() - origin < pressedAt);
  const jsGzip = (await Promise.all(atStart.map((script) => script.gzip))).reduce((a, b) => a + b, 0);
  await context.close();
  pages.link.profile = undefined;
  return { at, jsGzip, roundTrips };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// The store edition: five provider buttons. The page's first script holds a press made before the
// app has taken the page over, and the app acts on it once it has.
const appWatch: Watch = {
  marks: [
    ["drawn", ".sign-in-provider", 5],
    ["interactive", ".sign-in-provider:disabled", 1],
  ],
  press: { button: ".sign-in-provider", selector: ".sign-in-provider:disabled", count: 1 },
};
const emptyWatch: Watch = { marks: [["ready", "button:enabled", 1]] };
// Warm the server and the disk cache; then the pages take turns, so all see the machine alike.
await measure(app.url, appWatch);
await measure(empty.url, emptyWatch);
const appStarts = networkProfiles.map(() => [] as Start[]);
const emptyStarts: Start[] = [];
for (let i = 0; i < runs; i += 1) {
  for (const [n, profile] of networkProfiles.entries())
    appStarts[n]?.push(await measure(app.url, appWatch, profile));
  emptyStarts.push(await measure(empty.url, emptyWatch));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const medianOf = (starts: Start[], mark: string) => median(starts.map((start) => start.at[mark] ?? 0));
const spread = (starts: Start[], mark: string) => {
  const values = starts.map((start) => start.at[mark] ?? 0);
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
};
const emptyMs = medianOf(emptyStarts, "ready");
console.log(`Start-up at 412x915, CPU slowed 4x, median of ${runs} runs (range in brackets):`);
const emptyPaint = medianOf(emptyStarts, "paint");
console.log(
  `  Empty React page:  ${emptyMs.toFixed(0)} ms (${spread(emptyStarts, "ready")}) to an enabled button, ` +
    `first contentful paint ${emptyPaint.toFixed(0)} ms, JS ${kib(emptyStarts[0]?.jsGzip ?? 0)} gzip`,
);
for (const [n, profile] of networkProfiles.entries()) {
  const starts = appStarts[n] ?? [];
  const drawn = medianOf(starts, "drawn");
  const interactive = medianOf(starts, "interactive");
  const trips = starts.map((start) => start.roundTrips);
  // Against the empty page of the same turn too, which the machine's drift from turn to turn leaves alone.
  const perTurn = (mark: string) => {
    const ratios = starts.map((start, i) => (start.at[mark] ?? 0) / (emptyStarts[i]?.at.ready ?? Number.NaN));
    return `${median(ratios).toFixed(2)}, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  };
  const times = (ms: number, mark: string) =>
    `${(ms / emptyMs).toFixed(2)} times the empty page; per turn ${perTurn(mark)}`;
  console.log(
    `  Keldra (store edition), ${profileName(profile)}: sign-in screen drawn at ${drawn.toFixed(0)} ms ` +
      `(${spread(starts, "drawn")}; ${times(drawn, "drawn")}), interactive at ${interactive.toFixed(0)} ms ` +
      `(${spread(starts, "interactive")}; ${times(interactive, "interactive")}), first contentful paint ` +
      `${medianOf(starts, "paint").toFixed(0)} ms (${(medianOf(starts, "paint") / emptyPaint).toFixed(2)} times ` +
      `the empty page's), JS ${kib(starts[0]?.jsGzip ?? 0)} gzip, ` +
      `${Math.min(...trips)}–${Math.max(...trips)} community round trips before it`,
  );
}

await pages.close();
