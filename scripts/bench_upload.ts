// Upload benchmark (prints figures; not a test). The app served with the
// bridge against the local community on loopback, in Chromium at a phone
// viewport, signed in as a member who may upload: the time from pressing
// "Post" in the home composer with a 5 MiB file picked until the post is
// created and the composer has emptied itself, once with the community's
// usual part size (one part) and once in parts of 1 MiB.
//
//   node --import tsx scripts/bench_upload.ts      (BENCH_RUNS=n, default 5)

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { startApp } from "../local/app_server.ts";
import { startCommunity } from "../local/community.ts";
import { partSize } from "../local/community_state.ts";
import { signIn } from "../tests/journeys/member_steps.ts";
import { phone } from "./bench/bench_pages.ts";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const fileSize = 5 * 1024 * 1024;
const folder = mkdtempSync(join(tmpdir(), "keldra-bench-upload-"));
const file = join(folder, "bench-5mib.bin");
writeFileSync(file, randomBytes(fileSize));

const community = await startCommunity();
const app = await startApp({ community, packageName: "com.morvane.keldra" });
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const context = await browser.newContext({
  ...phone,
  locale: "en-US",
});
const page = await context.newPage();
await page.goto(app.url);
await signIn(context, page, "Google", "Oren Kast");

/** One post with the file; milliseconds from the press of "Post" until the composer is empty again. */
async function postOnce(page: Page, run: number): Promise<number> {
  const composer = page
    .getByRole("region", { name: "Post editor" })
    .filter({ has: page.getByRole("button", { name: "Post", exact: true }) });
  const text = composer.getByRole("textbox", { name: "Write a post" });
  await text.fill(`Upload benchmark ${run}`);
  const upload = composer.getByRole("button", { name: "Upload to R2" });
  if ((await upload.count()) === 0) await composer.getByRole("button", { name: "＋ Photo / Video" }).click();
  const chooser = page.waitForEvent("filechooser");
  await upload.click();
  await (await chooser).setFiles(file);
  await composer.getByRole("button", { name: "bench-5mib.bin" }).waitFor();
  const started = performance.now();
  await composer.getByRole("button", { name: "Post", exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[aria-label="Write a post"]') as HTMLTextAreaElement | null)?.value ===
      "",
    undefined,
    { polling: "raf" },
  );
  return performance.now() - started;
}

async function series(parts: number): Promise<{ median: number; best: number }> {
  community.control.setUploadPartSize(parts);
  await postOnce(page, 0); // warm the bridge, the server and the page's code paths
  const times: number[] = [];
  for (let run = 1; run <= runs; run += 1) times.push(await postOnce(page, run));
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? 0, best: times[0] ?? 0 };
}

const whole = await series(partSize);
const split = await series(1024 * 1024);

console.log(`Post with a 5 MiB attachment on loopback, press of "Post" to the post created, ${runs} runs:`);
console.log(`  one part of 5 MiB:   median ${whole.median.toFixed(0)} ms, best ${whole.best.toFixed(0)} ms`);
console.log(`  five parts of 1 MiB: median ${split.median.toFixed(0)} ms, best ${split.best.toFixed(0)} ms`);

await browser.close();
await app.close();
await community.close();
rmSync(folder, { recursive: true, force: true });
