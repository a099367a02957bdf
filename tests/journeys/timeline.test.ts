/**
 * The home timeline and the clip pager: paging the home list, coming back
 * to the same place from a post and from a profile, the seen receipts, and
 * watching and following in the clip pager.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { journeySetup } from "./harness.ts";
import { signIn, waitForPlace } from "./member_steps.ts";

const journey = journeySetup();

const list = (page: Page) => page.locator(".timeline-list");
const card = (page: Page, id: string) => page.locator(`article.post-card[data-post="${id}"]`);
const rows = (page: Page) => page.locator(".timeline-entries > [data-entry]");
const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);

/** Where a card stands on the screen. */
async function topOf(page: Page, id: string): Promise<number> {
  return (await card(page, id).boundingBox())?.y ?? Number.NaN;
}

/**
 * The list's offset and where card `id` stands, once both have held still for a moment: rows near the
 * screen mount over the frames after a scroll, and the browser's scroll anchoring moves the offset as
 * the rows above take their drawn heights, while what the member sees stays put.
 */
async function settledPlace(page: Page, id: string): Promise<{ offset: number; top: number }> {
  let last = { offset: Number.NaN, top: Number.NaN };
  for (let read = 0; read < 30; read += 1) {
    const now = { offset: await scrollTop(page), top: await topOf(page, id) };
    if (now.offset === last.offset && now.top === last.top) return now;
    last = now;
    await page.waitForTimeout(300);
  }
  throw new Error("The list did not hold still.");
}

async function openHome(): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await waitForPlace(page, "home/home");
  await card(page, seedPostIds.pinned).waitFor();
  return page;
}

describe("home timeline", () => {
  it("pages on, and comes back to the same place from a post and from a profile", async () => {
    const page = await openHome();
    await page.locator(".transmission").first().waitFor();
    await journey.screenshot(page, "timeline-home");

    // Two pages: the first one, and the next after "Load more posts".
    const more = page.getByRole("button", { name: "Load more posts" });
    await more.scrollIntoViewIfNeeded();
    const firstPage = await rows(page).count();
    await more.click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(firstPage);
    await more.scrollIntoViewIfNeeded();
    await more.waitFor();
    // Rows far above hold their place without their content.
    expect(
      await page.locator(".timeline-entries > [data-entry]:not([data-mounted])").count(),
    ).toBeGreaterThan(0);
    await journey.screenshot(page, "timeline-home-second-page");

    // A repost's source opens as a page over the home; back, the list stands where it stood.
    // Its row, far above by now, holds its place; scrolled to, it draws its card again.
    await page.locator(`[data-entry="${seedPostIds.repost}"]`).scrollIntoViewIfNeeded();
    const repost = card(page, seedPostIds.repost);
    const source = repost.getByRole("button", { name: /^Reposted from/ });
    await source.scrollIntoViewIfNeeded();
    const { offset, top } = await settledPlace(page, seedPostIds.repost);
    await source.click();
    await page.getByRole("heading", { name: "Original post" }).waitFor();
    await page.goBack();
    await page.getByRole("heading", { name: "Original post" }).waitFor({ state: "detached" });
    expect(await scrollTop(page)).toBe(offset);
    expect(await topOf(page, seedPostIds.repost)).toBe(top);

    // A profile takes the timeline's place in the home; back, the timeline returns as it was.
    const author = repost.getByRole("button", { name: "Oren Kast" }).last();
    await author.scrollIntoViewIfNeeded();
    const shownAt = await topOf(page, seedPostIds.repost);
    const requests = journey.community.control.received().length;
    await author.click();
    await waitForPlace(page, "vellers/online");
    await page.goBack();
    await waitForPlace(page, "home/home");
    await repost.waitFor();
    expect(await topOf(page, seedPostIds.repost)).toBe(shownAt);
    const feedAgain = journey.community.control
      .received()
      .slice(requests)
      .filter(
        (entry) =>
          // The home list's pages; the profile reads its own feed meanwhile.
          entry.path.startsWith("/api/v1/community/feed?view=home") ||
          entry.path === "/api/v1/community/feed",
      );
    expect(feedAgain).toEqual([]);

    // What was on screen was reported once; entries of an earlier visit never.
    await expect
      .poll(() => journey.community.control.seenReceipts().flatMap((receipt) => receipt.posts))
      .toContain(seedPostIds.repost);
    const seen = journey.community.control
      .seenReceipts()
      .flatMap((receipt) => [...receipt.posts, ...receipt.transmissions]);
    expect(seen).toContain("tr_0419");
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).not.toContain(seedPostIds.oldest);
  });
});

describe("clip pager", () => {
  it("plays the first clip muted, keeps one video mounted while paging, and follows from a clip", async () => {
    const page = await openHome();
    await page.getByRole("button", { name: "VELL-FEED", exact: true }).click();
    await waitForPlace(page, "home/feed");
    const pager = page.locator(".clip-pager");
    await pager.waitFor();
    const video = page.locator(".clip-pager-page[data-active] video");
    await video.waitFor();
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => !element.paused && element.muted && element.loop),
      )
      .toBe(true);
    expect(await page.locator(".clip-pager video").count()).toBe(1);
    await journey.screenshot(page, "timeline-clip-pager");

    // The first clip is Tavi Rhee's, whom Nyra does not follow yet.
    const first = page.locator(".clip-pager-page[data-page='0']");
    await first.getByRole("button", { name: "Tavi Rhee" }).first().waitFor();
    await first.getByRole("button", { name: "Follow", exact: true }).click();
    await first.getByRole("button", { name: "Following", exact: true }).waitFor();
    const follows = journey.community.control
      .received()
      .filter((entry) => entry.method === "PUT" && entry.path === "/api/v1/community/follows/p_tavi_rhee");
    expect(follows.map((entry) => JSON.parse(entry.body))).toEqual([{ following: true }]);

    await pager.evaluate((element) => element.scrollTo({ top: element.clientHeight, behavior: "instant" }));
    await page.locator(".clip-pager-page[data-page='1'][data-active]").waitFor();
    // The next clip plays in its provider's player; the first clip's video has gone.
    const players = ".clip-pager video, .clip-pager iframe";
    await expect.poll(() => page.locator(players).count()).toBe(1);
    expect(await page.locator(".clip-pager-page[data-page='1']").locator("video, iframe").count()).toBe(1);
  });
});
