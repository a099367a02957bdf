/**
 * The full-window player of the browser host: a music video from the
 * discography plays with the member's session, the browser's back closes the
 * player before the page under it, and a read that fails shows its text with
 * Try again, which then plays.
 */

import type { Page } from "playwright";
import { expect, it } from "vitest";
import { settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { signIn } from "./member_steps.ts";

const host = settings.productionHost;
const videoPath = "/api/v1/community/media/videos/landscape.webm";

const journey = journeySetup();

function topTitle(page: Page) {
  return page.locator(".top-bar-title").last().textContent();
}

const player = (page: Page) => page.getByRole("dialog", { name: "Media player" });

/** Playing: the element has data to show and its clock moves on. */
async function playing(page: Page): Promise<boolean> {
  return player(page)
    .locator("video")
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<boolean>((resolve) => {
          const from = video.currentTime;
          if (video.paused) void video.play().catch(() => {});
          setTimeout(() => resolve(video.readyState >= 2 && video.currentTime > from), 300);
        }),
    )
    .catch(() => false);
}

/** The reads of the video that the player made (the client's own probe asks for one byte). */
function playerReads() {
  return journey.community.control
    .received()
    .filter((entry) => entry.host === host && entry.path === videoPath && entry.headers.range === undefined);
}

async function openDiscography(page: Page) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("Music", { exact: true }).click();
  await drawer.getByRole("button", { name: "Music" }).click();
  await expect.poll(() => topTitle(page)).toBe("Music");
  await page.locator(".nav-page").last().getByRole("button", { name: "Discography" }).click();
  await expect.poll(() => topTitle(page)).toBe("Discography");
  const music = page.locator(".nav-page").last();
  await music.getByText("QIRU-END", { exact: true }).click();
  await music.getByText("Signal Tower", { exact: true }).first().click();
  return music.getByRole("button", { name: "Signal Tower (video)" });
}

it("plays a music video with the session; back closes the player, then the page", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  const track = await openDiscography(page);
  await track.click();
  await player(page).waitFor();
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  const reads = playerReads();
  expect(reads).toHaveLength(1);
  expect(Object.keys(reads[0]?.cookies ?? {}).some((name) => name.endsWith("_community_session"))).toBe(true);
  await journey.screenshot(page, "media-player");

  // Back: first the player, and the discography stays; then the discography.
  await page.goBack();
  await player(page).waitFor({ state: "detached" });
  expect(await topTitle(page)).toBe("Discography");
  await page.goBack();
  await expect.poll(() => topTitle(page)).toBe("Music");
});

it("shows a failed read's text with Try again, which reads again and plays", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  const track = await openDiscography(page);
  // The newest fault answers first: the client's probe passes, the player's read fails once.
  const { control } = journey.community;
  control.inject({ host, path: videoPath, status: 503, times: 1 });
  control.inject({ host, path: videoPath, headers: { "x-journey": "probe" }, times: 1 });
  await track.click();
  const failure = player(page).getByRole("alert");
  await expect.poll(() => failure.textContent()).toBe("This media is unavailable (HTTP 503).");
  await journey.screenshot(page, "media-player-failed");
  await player(page).getByRole("button", { name: "Try again" }).click();
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  expect(playerReads()).toHaveLength(2);
  await player(page).getByRole("button", { name: "Close" }).click();
  await player(page).waitFor({ state: "detached" });
  expect(await topTitle(page)).toBe("Discography");
});
