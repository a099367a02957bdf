// Screens benchmark (prints figures; not a test). The built app, served with
// the bridge against the local community, in Chromium at a phone viewport
// with the CPU slowed 4 times: from the tap that opens a screen until the
// frame that first draws its content, and until the frame in which its first
// screenful is complete (nothing in the viewport still loading, its pictures
// shown), for a chat room of 360 messages, a
// profile opened from a post, the photo gallery (its first card), the shop's
// merchandise and a website page in the reader (the direct edition). Each
// run starts from a fresh page; the empty React page's start (navigation to
// its enabled button) takes turns with them, and every figure is also given
// against it. BENCH_RUNS runs (default 5).

import type { BrowserContext, Locator, Page } from "playwright";
import { startApp } from "../local/app_server.ts";
import { areaButton, signIn } from "../tests/journeys/member_steps.ts";
import { markFrames, markOf, phone, startBenchPages, unfinished } from "./bench/bench_pages.ts";

const runs = Number(process.env.BENCH_RUNS ?? 5);

const pages = await startBenchPages();
const { community, app, browser } = pages;
const direct = await startApp({ community, packageName: "com.morvane.keldra.direct", mode: "preview" });

interface Screen {
  name: string;
  url: string;
  /** From the home list's first post card to where the tap is made; gives the control to tap. */
  prepare(page: Page): Promise<Locator>;
  /** The screen's content is there once an element matches `selector` (holding `text`, if given). */
  ready: { selector: string; text?: string };
  /** Only this part of the page must be complete (default: the whole viewport). */
  scope?: string;
}

const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await drawer(page).getByText(entry, { exact: true }).click();
}

const screens: Screen[] = [
  {
    name: "Chat room, 360 messages",
    url: app.url,
    async prepare(page) {
      await areaButton(page).click();
      await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Chat" }).click();
      await page.locator(`main.place-screen[data-area="chat"]`).waitFor();
      await page.getByRole("button", { name: "Show channels and users" }).click();
      return page.getByRole("button", { name: "# Signal Room", exact: true });
    },
    ready: { selector: "article.chat-message", text: "(#360)" },
  },
  {
    name: "Profile from a post",
    url: app.url,
    async prepare(page) {
      return page.locator("article.post-card").first().locator(".post-name-link").first();
    },
    ready: { selector: ".profile-band" },
  },
  {
    name: "Gallery, first card",
    url: app.url,
    async prepare(page) {
      await areaButton(page).click();
      return page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Images" });
    },
    ready: { selector: ".gallery-card" },
    scope: ".gallery-card",
  },
  {
    name: "Shop, merchandise",
    url: app.url,
    async prepare(page) {
      await openMenu(page, "Shop");
      return drawer(page).getByRole("button", { name: "Merchandise" });
    },
    ready: { selector: ".expandable-title" },
  },
  {
    name: "Reader, a website page",
    url: direct.url,
    async prepare(page) {
      await openMenu(page, "News");
      await drawer(page).getByRole("button", { name: "News", exact: true }).click();
      const tour = page.locator(".site-article").getByRole("button", { name: "Tour" });
      await tour.waitFor();
      return tour;
    },
    ready: { selector: ".site-article", text: "The signal tour reaches twelve cities" },
  },
];

/** A browser profile with Nyra signed in at `url`. */
async function signedIn(url: string): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(context, page, "Google", "Nyra Vell");
  await page.close();
  return context;
}

/** Milliseconds from the tap: to the frame that first draws the screen's content, and to the one that completes its first screenful. */
interface Opening {
  drawn: number;
  complete: number;
}

async function tapToContent(context: BrowserContext, screen: Screen): Promise<Opening> {
  const page = await context.newPage();
  // The home would come back where the last run left it (its place and the pages over it): every run
  // starts on the home list.
  await page.addInitScript(`for (const key of Object.keys(localStorage))
    if (/(^|:)place($|:)/.test(key)) localStorage.removeItem(key);`);
  await page.goto(screen.url);
  await page.locator("article.post-card").first().waitFor({ timeout: 60_000 });
  const target = await (await screen.prepare(page)).elementHandle();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Tapped and watched in the page: the driver's own round trips would count as the app's time. A
  // script text, not a function: the page must not see the helpers the TypeScript loader adds.
  await target?.evaluate((element) => {
    (window as unknown as { benchTap: unknown }).benchTap = element;
  });
  const opening = (await page.evaluate(`new Promise((done, fail) => {
    const { selector, text } = ${JSON.stringify(screen.ready)};
    const scope = ${JSON.stringify(screen.scope ?? null)};
    const pending = ${JSON.stringify(unfinished)};
    const inView = (element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.width > 0 && box.height > 0;
    };
    const isReady = () =>
      [...document.querySelectorAll(selector)].some(
        (element) => text === undefined || (element.textContent ?? "").includes(text),
      );
    let drawn = 0;
    const complete = (at) => {
      if (!isReady()) return false;
      if (drawn === 0) drawn = at - tapped;
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return false;
      for (const element of root.querySelectorAll(pending)) if (inView(element)) return false;
      for (const image of root.querySelectorAll("img")) {
        if (inView(image) && (!image.complete || image.naturalWidth === 0)) return false;
      }
      return true;
    };
    const timer = setTimeout(() => fail(new Error("The screen did not complete within 60 s.")), 60000);
    const frame = (at) => {
      if (!complete(at)) return void requestAnimationFrame(frame);
      clearTimeout(timer);
      done({ drawn, complete: at - tapped });
    };
    const tapped = performance.now();
    window.benchTap.click();
    requestAnimationFrame(frame);
  })`)) as Opening;
  await page.close();
  return opening;
}

async function emptyStart(): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await markFrames(page, [["enabled", "button:enabled", 1]]);
  await page.goto(pages.emptyUrl);
  const ms = await markOf(page, "enabled");
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const contexts = new Map<string, BrowserContext>();
for (const url of new Set(screens.map((screen) => screen.url))) contexts.set(url, await signedIn(url));
const contextOf = (screen: Screen) => contexts.get(screen.url) as BrowserContext;

// Warm the server and the disk cache; then the screens and the empty page take turns.
for (const screen of screens) await tapToContent(contextOf(screen), screen);
await emptyStart();
const times = screens.map(() => [] as Opening[]);
const emptyTimes: number[] = [];
for (let run = 0; run < runs; run++) {
  for (const [n, screen] of screens.entries()) times[n]?.push(await tapToContent(contextOf(screen), screen));
  emptyTimes.push(await emptyStart());
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const emptyMedian = median(emptyTimes);
console.log(
  `Screens at ${phone.viewport.width}x${phone.viewport.height} (x${phone.deviceScaleFactor}), CPU slowed 4x, medians of ${runs} runs:`,
);
console.log(`  Empty React page: ${ms(emptyMedian)} to an enabled button`);
for (const [n, screen] of screens.entries()) {
  const figure = (pick: (opening: Opening) => number) => {
    const found = (times[n] ?? []).map(pick);
    return (
      `${ms(median(found))} (${ms(Math.min(...found))}–${ms(Math.max(...found))}; ` +
      `${(median(found) / emptyMedian).toFixed(2)} times the empty page)`
    );
  };
  console.log(
    `  ${screen.name}: content drawn ${figure((o) => o.drawn)}, first screenful complete ${figure((o) => o.complete)} after the tap`,
  );
}

for (const context of contexts.values()) await context.close();
await direct.close();
await pages.close();
