/**
 * Coming back to the home timeline after a profile took its place: a load
 * that was running then is not kept as running, and only the return to that
 * visit of Home finds the kept timeline; a later visit loads anew.
 */

import type { Page } from "playwright";
import { afterEach, describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { memberClient, signIn, toArea, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;
const journey = journeySetup();

const card = (page: Page, id: string) => page.locator(`article.post-card[data-post="${id}"]`);
const rows = (page: Page) => page.locator(".timeline-entries > [data-entry]");
const footerSpinner = (page: Page) => page.locator(".timeline-more [role='progressbar']");

/** The home list's requests the community received: its first page (a POST) and next pages (GETs). */
function feedRequests(method: "POST" | "GET") {
  return journey.community.control
    .received()
    .filter(
      (entry) =>
        entry.method === method &&
        (method === "POST"
          ? entry.path === "/api/v1/community/feed"
          : entry.path.startsWith("/api/v1/community/feed?view=home")),
    );
}

async function openHome(): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await waitForPlace(page, "home/home");
  await card(page, seedPostIds.pinned).waitFor();
  // Closed after the test, so an earlier test's page sends nothing during the next one.
  opened.push(() => context.close());
  return page;
}

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((close) => close()));
});

/** Opens Oren Kast's profile from his repost's card; the home shows it in the timeline's place. */
async function openOren(page: Page): Promise<void> {
  await page.locator(`[data-entry="${seedPostIds.repost}"]`).scrollIntoViewIfNeeded();
  const author = card(page, seedPostIds.repost).getByRole("button", { name: "Oren Kast" }).last();
  await author.scrollIntoViewIfNeeded();
  await author.click();
  await waitForPlace(page, "vellers/online");
}

describe("coming back to the home timeline", () => {
  it("after a profile opened while Load more posts ran, the button is back and loads the page", async () => {
    const page = await openHome();
    const more = page.getByRole("button", { name: "Load more posts" });
    await more.scrollIntoViewIfNeeded();
    const firstPage = await rows(page).count();
    // The next page is held long enough to leave for a profile while it loads.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/feed",
      method: "GET",
      delayMs: 4000,
      times: 1,
    });
    await more.click();
    await footerSpinner(page).waitFor();

    await openOren(page);
    await page.goBack();
    await waitForPlace(page, "home/home");
    await card(page, seedPostIds.repost).waitFor();
    const again = page.getByRole("button", { name: "Load more posts" });
    await again.scrollIntoViewIfNeeded();
    await again.waitFor();
    expect(await footerSpinner(page).count()).toBe(0);
    await journey.screenshot(page, "timeline-return-load-more");

    await again.click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(firstPage);
    expect(feedRequests("GET").length).toBe(2);
  });

  it("Home, a profile, another area and Home again loads the first page anew, the newest post first", async () => {
    const page = await openHome();
    const firstPages = feedRequests("POST").length;
    await openOren(page);

    // Meanwhile another member posts.
    const oren = await memberClient(journey.community, "google-oren-kast");
    const made = await oren.api("POST", host, "community/posts", {
      body: {
        body: "Fresh from the rehearsal room",
        request_id: "journey-fresh",
        audience: "members",
        media: [],
      },
      csrf: "session",
    });
    const fresh = made.json().data;
    const freshId = String(fresh.post?.public_id ?? fresh.public_id);
    oren.close();

    await toArea(page, "Chat");
    await page.locator('main.place-screen[data-area="chat"]').waitFor();
    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await waitForPlace(page, "home/home");

    await page.locator(`[data-entry="${freshId}"]`).waitFor({ state: "attached" });
    expect(feedRequests("POST")).toHaveLength(firstPages + 1);
    const entries = await rows(page).evaluateAll((elements) =>
      elements.slice(0, 2).map((element) => (element as HTMLElement).dataset.entry),
    );
    // The pinned post stands above everything; the new post comes next.
    expect(entries).toEqual([seedPostIds.pinned, freshId]);
    await journey.screenshot(page, "timeline-return-fresh-visit");
  });
});
