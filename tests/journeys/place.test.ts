/**
 * The app comes back where the member left it: ended mid-way (the page
 * closed, a new one opened on the same storage, as a phone ends an app in
 * the background), it opens on the same place, the same entry of the home
 * list at the top, the same chat room. A kept place the home no longer
 * offers is dropped without a word, and nothing is kept after signing out.
 */

import type { BrowserContext, Page } from "playwright";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { directPackage, settings, storePackage } from "../../src/build_settings.ts";
import { type Journey, startJourney } from "./harness.ts";
import { allowConsent, areaButton, signIn, viewButton, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;

/** What the browser host holds under the place's key ("" when nothing). */
const keptPlace = (page: Page) => page.evaluate(() => localStorage.getItem("keldra:place") ?? "");

/** Ends the app's page without its leaving handlers and starts it again on the same profile. */
async function restart(journey: Journey, context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto(journey.app.url);
  return next;
}

async function openArea(page: Page, name: string) {
  await areaButton(page).click();
  await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name, exact: true }).click();
}

/** How far the top of the home list's entry `id` stands below the top of the list. */
const entryOffset = (page: Page, id: string) =>
  page.evaluate((entry) => {
    const list = document.querySelector<HTMLElement>(".place-screen .timeline-list");
    const row = list?.querySelector<HTMLElement>(`.timeline-entries > [data-entry="${entry}"]`);
    if (!list || !row) return Number.NaN;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, id);

describe("store edition", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney(storePackage);
  });
  afterAll(async () => {
    await journey?.close();
  });
  beforeEach(() => {
    journey.community.control.reset();
  });

  it("opens on the home list with the entry that stood at its top", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const entry = seedPostIds.repost;
    await page.locator(`[data-entry="${entry}"]`).waitFor();
    // The entry 20 pixels above the list's top, as the member left it.
    await page.evaluate((id) => {
      const list = document.querySelector<HTMLElement>(".place-screen .timeline-list");
      const row = list?.querySelector<HTMLElement>(`[data-entry="${id}"]`);
      if (!list || !row) throw new Error("no entry");
      list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top + 20;
    }, entry);
    await expect.poll(() => keptPlace(page)).toContain(`"anchor":{"id":"${entry}"`);

    const again = await restart(journey, context, page);
    await waitForPlace(again, "home/home");
    await expect.poll(() => entryOffset(again, entry)).toBeCloseTo(-20, 0);
    await journey.screenshot(again, "place-home-list-after-restart");
  });

  it("opens in the chat room the member was in, and drops a kept view the edition does not offer", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openArea(page, "Chat");
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "# Signal Room", exact: true }).click();
    await page.getByRole("heading", { name: "# Signal Room", exact: true }).waitFor();
    await expect.poll(() => keptPlace(page)).toContain('"here":{"area":"chat"');

    const again = await restart(journey, context, page);
    await waitForPlace(again, "chat/channels");
    await again.getByRole("heading", { name: "# Signal Room", exact: true }).waitFor();
    await journey.screenshot(again, "place-chat-room-after-restart");

    // A place the store edition does not offer (kept by an older app, say) leaves the home at its start.
    await again.evaluate(
      (owner) => {
        const here = { area: "images", view: "uncensored" };
        localStorage.setItem(
          "keldra:place",
          JSON.stringify({ v: 1, ...owner, here, history: [], stack: [] }),
        );
      },
      { member: "p_nyra_vell", host },
    );
    const third = await restart(journey, context, again);
    await waitForPlace(third, "home/home");
    await expect.poll(() => keptPlace(third)).toContain('"here":{"area":"home","view":"home"}');
  });

  it("keeps nothing after signing out, and the next sign-in opens on the home", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openArea(page, "Chat");
    await expect.poll(() => keptPlace(page)).toContain('"area":"chat"');

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
    const button = page.getByRole("button", { name: "Continue with Google" });
    await button.waitFor();
    expect(await keptPlace(page)).toBe("");

    await allowConsent(context, () => button.click(), "Nyra Vell");
    await waitForPlace(page, "home/home");
  });
});

describe("direct edition", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney(directPackage);
  });
  afterAll(async () => {
    await journey?.close();
  });

  it("opens on a view only this edition offers", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openArea(page, "Images");
    await viewButton(page).click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Uncensored" }).click();
    await waitForPlace(page, "images/uncensored");
    await expect.poll(() => keptPlace(page)).toContain('"view":"uncensored"');

    const again = await restart(journey, context, page);
    await waitForPlace(again, "images/uncensored");
    await journey.screenshot(again, "place-direct-images-after-restart");
  });
});
