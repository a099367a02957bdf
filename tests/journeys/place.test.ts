/**
 * The app comes back where the member left it: ended mid-way (the page
 * closed, a new one opened on the same storage, as a phone ends an app in
 * the background), it opens on the same place, the same entry of the home
 * list at the top, the same chat room. A kept place the home no longer
 * offers is dropped without a word, and nothing is kept after signing out.
 */

import type { BrowserContext, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { directPackage, settings } from "../../src/build_settings.ts";
import { type Journey, journeySetup } from "./harness.ts";
import { allowConsent, memberClient, signIn, toArea, viewButton, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;

/** Long enough for the pause before the place is written, on a busy machine. */
const written = { timeout: 10_000 };

/** What the browser host holds under the place's key ("" when nothing). */
const keptPlace = (page: Page) => page.evaluate(() => localStorage.getItem("keldra:place") ?? "");

/** Ends the app's page without its leaving handlers and starts it again on the same profile. */
async function restart(journey: Journey, context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto(journey.app.url);
  return next;
}

const pageTitle = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** Waits, as long as a locator would, for the top page's title. */
async function waitForTitle(page: Page, name: string) {
  await expect
    .poll(() => page.locator(".top-bar-title").last().textContent(), { timeout: 30_000 })
    .toBe(name);
}

/** The first entry of the home list reaching into its visible part, and how far its top stands from the list's. */
const topEntry = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>(".place-screen .timeline-list");
    if (!list) return undefined;
    const top = list.getBoundingClientRect().top;
    for (const row of list.querySelectorAll<HTMLElement>(".timeline-entries > [data-entry]")) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > top) return { id: row.dataset.entry ?? "", offset: rect.top - top };
    }
    return undefined;
  });

/** How far the top of the home list's entry `id` stands below the top of the list. */
const entryOffset = (page: Page, id: string) =>
  page.evaluate((entry) => {
    const list = document.querySelector<HTMLElement>(".place-screen .timeline-list");
    const row = list?.querySelector<HTMLElement>(`.timeline-entries > [data-entry="${entry}"]`);
    if (!list || !row) return Number.NaN;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, id);

describe("store edition", () => {
  const journey = journeySetup();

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
    // Written once the rows above have settled: the kept entry is the one at the top now.
    const keptAnchor = async () => JSON.parse((await keptPlace(page)) || "{}").list?.anchor;
    await expect
      .poll(async () => {
        const [kept, now] = [await keptAnchor(), await topEntry(page)];
        return now !== undefined && kept?.id === now.id && Math.abs(kept.offset - now.offset) < 1;
      }, written)
      .toBe(true);
    const anchor = await keptAnchor();
    expect(anchor.id).not.toBe(seedPostIds.pinned);

    const again = await restart(journey, context, page);
    await waitForPlace(again, "home/home");
    // Within a pixel or two: the screen draws whole device pixels.
    await expect
      .poll(async () => Math.abs((await entryOffset(again, anchor.id)) - anchor.offset))
      .toBeLessThan(2);
    await journey.screenshot(again, "place-home-list-after-restart");
  });

  it("opens in the chat room the member was in, and drops a kept view the edition does not offer", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Chat");
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "# Signal Room", exact: true }).click();
    await page.getByRole("heading", { name: "# Signal Room", exact: true }).waitFor();
    await expect.poll(() => keptPlace(page), written).toContain('"here":{"area":"chat"');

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
    await expect.poll(() => keptPlace(third), written).toContain('"here":{"area":"home","view":"home"}');
  });

  it("opens the profile editor again over the settings, and back leads to the settings", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await page.getByRole("button", { name: "My Account" }).click();
    await waitForPlace(page, "home/settings");
    await page.getByRole("button", { name: "Profile details" }).click();
    await pageTitle(page, "Profile details").waitFor();
    await expect.poll(() => keptPlace(page), written).toContain('"key":"profileEditor"');
    // The page is kept by its key alone: the member's record is read afresh at the next start.
    expect(await keptPlace(page)).toContain('"params":{}');

    const again = await restart(journey, context, page);
    await pageTitle(again, "Profile details").waitFor();
    await again.getByRole("textbox", { name: "Username" }).waitFor();
    await journey.screenshot(again, "place-profile-editor-after-restart");
    await again.getByRole("button", { name: "Back" }).last().click();
    await pageTitle(again, "Profile details").waitFor({ state: "detached" });
    await waitForPlace(again, "home/settings");
  });

  it("opens the cart again when the app was ended during a checkout in the browser", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Sel Marrow");
    const sel = await memberClient(journey.community, "google-sel-marrow");
    await sel.publicPost(host, "shop/cart/items", { variant_id: "hoodie-l", quantity: 1, currency: "EUR" });
    await page.getByRole("button", { name: "Open cart" }).click();
    await waitForTitle(page, "Cart");
    const checkoutTab = context.waitForEvent("page");
    await page.getByRole("button", { name: "Continue to checkout" }).click();
    const tab = await checkoutTab;
    await tab.waitForLoadState();

    // The phone ends the app while the member pays; they come back to it afterwards.
    const again = await restart(journey, context, page);
    await tab.close();
    await waitForTitle(again, "Cart");
    await again.locator(".nav-page").last().getByText("Hoodie, L").waitFor();
    await journey.screenshot(again, "place-cart-after-checkout");
  });

  it("keeps nothing after signing out, and the next sign-in opens on the home", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Chat");
    await expect.poll(() => keptPlace(page), written).toContain('"area":"chat"');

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
  const journey = journeySetup(directPackage);

  it("opens on a view only this edition offers", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Images");
    await viewButton(page).click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Uncensored" }).click();
    await waitForPlace(page, "images/uncensored");
    await expect.poll(() => keptPlace(page), written).toContain('"view":"uncensored"');

    const again = await restart(journey, context, page);
    await waitForPlace(again, "images/uncensored");
    await journey.screenshot(again, "place-direct-images-after-restart");
  });
});
