/**
 * Every area of the member home and every view it offers, audited with axe
 * at the usual text size and at 200 % (screenshots "large-text-…"): the band
 * profiles, the Vellers (online, search, VellDate), the chat, the downloads,
 * the circle, the gallery's images and videos, the member
 * search and the memberships. Then the screens opened from them: a profile,
 * a chat room's chooser, the website's pages, the shop and its cart.
 */

import type { Page } from "playwright";
import { describe, it } from "vitest";
import { directPackage } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { type Journey, journeySetup } from "./harness.ts";
import { signIn, toArea } from "./member_steps.ts";

const journey = journeySetup();

// Rows that scroll sideways on purpose.
const sideways = [".home-chips", ".pager", "[data-scrolls-sideways]"];
// Cut on purpose: a clip's text shows two lines and opens whole with a tap.
// A collection teaser shows three lines of its post, the whole of it a tap away.
const cut = [".reel-body", ".collection-teaser-body"];
const audit = (page: Page, state: string) =>
  auditState(page, state, { screenshot: journey.screenshot, sideways, cut });

/** Waits until the screen has drawn what it loads: no progress indicator left on the page. */
async function settle(page: Page): Promise<void> {
  await page.locator("main.place-screen").waitFor({ state: "attached" });
  await page
    .locator("[role=progressbar]:visible")
    .first()
    .waitFor({ state: "detached", timeout: 15_000 })
    .catch(() => {});
}

async function openHome(on: Journey = journey): Promise<Page> {
  const { context, page } = await on.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.locator("article").first().waitFor();
  return page;
}

/** Goes to `area` and waits until it has drawn what it loads. */
async function toSettledArea(page: Page, area: string): Promise<void> {
  await toArea(page, area);
  await settle(page);
}

/** The view picker's labels, or none when the area has no picker. */
async function viewLabels(page: Page): Promise<string[]> {
  if ((await page.locator(".home-view-row").count()) === 0) return [];
  await page.locator(".home-view-row .home-nav").click();
  await page.getByRole("navigation", { name: "Views" }).waitFor();
  const labels = await page.getByRole("navigation", { name: "Views" }).getByRole("button").allTextContents();
  await page.keyboard.press("Escape");
  await page.getByRole("navigation", { name: "Views" }).waitFor({ state: "detached" });
  return labels;
}

const areas = [
  "Members Home",
  "Band Profiles",
  "Vellers",
  "Chat",
  "Downloads",
  "Veller Circle",
  "Images",
  "Video",
  "Search Member",
  "My membership",
];

/** Moves to `area` and audits each of its views (or the area alone); `edition` prefixes the states. */
async function auditArea(page: Page, area: string, edition = ""): Promise<void> {
  await toSettledArea(page, area);
  const chips = page.getByRole("navigation", { name: "Members Home" }).getByRole("button");
  if ((await chips.count()) > 0) {
    for (const chip of await chips.allTextContents()) {
      // The clip pager's place has no chips, only its way back.
      if ((await chips.count()) === 0) await page.locator(".bare-back").click();
      await page
        .getByRole("navigation", { name: "Members Home" })
        .getByRole("button", { name: chip, exact: true })
        .click();
      await settle(page);
      await audit(page, `${edition}${area} ${chip}`);
    }
    return;
  }
  const views = await viewLabels(page);
  if (views.length === 0) {
    await audit(page, `${edition}${area}`);
    return;
  }
  for (const view of views) {
    await page.locator(".home-view-row .home-nav").click();
    await page
      .getByRole("navigation", { name: "Views" })
      .getByRole("button", { name: view, exact: true })
      .click();
    // The picker closes with the choice; the next round opens it anew.
    await page.getByRole("navigation", { name: "Views" }).waitFor({ state: "detached" });
    await settle(page);
    await audit(page, `${edition}${area} ${view}`);
  }
}

describe("every area and view", () => {
  it.each(areas)("%s", async (area) => {
    await auditArea(await openHome(), area);
  });
});

describe("the direct edition's own areas", () => {
  const direct = journeySetup(directPackage);

  it.each(["Vell Bin", "ZANDRIX", "Images"])("%s", async (area) => {
    await auditArea(await openHome(direct), area, "direct ");
  });
});

/** Waits for the top page of the navigator to be titled `name`. */
async function pageTitled(page: Page, name: string): Promise<void> {
  await page.locator(".top-bar-title").filter({ hasText: name }).last().waitFor();
  await page
    .locator("[role=progressbar]:visible")
    .first()
    .waitFor({ state: "detached", timeout: 15_000 })
    .catch(() => {});
}

/** Waits for a page pushed over the home to be on top and drawn. */
async function pushed(page: Page): Promise<void> {
  await page.locator(".nav-page:not([data-covered])").nth(0).waitFor();
  await page.waitForFunction(() => document.querySelectorAll(".nav-page").length >= 2);
  await settle(page);
}

async function openSite(page: Page, section: string | undefined, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByRole("list", { name: "Website" }).waitFor();
  if (section) await drawer.getByText(section, { exact: true }).click();
  await drawer.getByRole("button", { name: entry, exact: true }).click();
  await pageTitled(page, entry);
}

describe("the screens opened from the areas", () => {
  it("a profile, the chat's chooser and the VellDate card", async () => {
    const page = await openHome();
    await toSettledArea(page, "Band Profiles");
    // The home shell shows a profile in place.
    await page.locator(".roster-card").first().click();
    await page.locator(".profile-header").waitFor();
    await settle(page);
    await audit(page, "a band member's profile");
    const tabs = page.getByRole("tablist", { name: "Profile content" }).getByRole("tab");
    for (const tab of (await tabs.allTextContents()).slice(1, 4)) {
      await page
        .getByRole("tablist", { name: "Profile content" })
        .getByRole("tab", { name: tab, exact: true })
        .click();
      await settle(page);
      await audit(page, `profile tab ${tab}`);
    }

    await page.getByRole("button", { name: "Messages", exact: true }).click();
    await pushed(page);
    await audit(page, "direct messages");
    await page.getByRole("button", { name: "Back" }).last().click();

    await toSettledArea(page, "Chat");
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await audit(page, "chat chooser");
    await page.keyboard.press("Escape");

    await toSettledArea(page, "Vellers");
    await page.locator(".home-view-row .home-nav").click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "VellDate" }).click();
    await page.getByRole("button", { name: "My VellDate card and preferences" }).click();
    await settle(page);
    await audit(page, "VellDate card");
  });

  it("the website's pages, the music, the shop and its cart", async () => {
    const page = await openHome();
    await openSite(page, "Music", "QIRU-END");
    await audit(page, "website page");
    await page.getByRole("button", { name: "Back" }).last().click();

    await openSite(page, "Music", "Music");
    await audit(page, "music page");
    await page.getByRole("button", { name: "Back" }).last().click();

    await openSite(page, "Shop", "Merchandise");
    await audit(page, "shop");
    await page.getByRole("button", { name: "Back" }).last().click();

    await page.getByRole("button", { name: "Open cart" }).click();
    await pushed(page);
    await audit(page, "cart");
    await page.getByRole("button", { name: "Back" }).last().click();

    await page.getByRole("button", { name: "QIRU-WEB language" }).click();
    await page.getByRole("button", { name: "English" }).waitFor();
    await audit(page, "language sheet");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Search", exact: true }).click();
    await pushed(page);
    await audit(page, "website search");
  });

  it("a video playing in the gallery", async () => {
    const page = await openHome();
    await toSettledArea(page, "Video");
    await page.getByRole("searchbox", { name: "Search videos" }).fill("signal rising");
    await page.locator(".gallery-card").filter({ hasText: "Signal Rising" }).first().click();
    await page.getByRole("heading", { name: "Signal Rising" }).waitFor();
    await page.getByRole("button", { name: "Play video" }).click();
    await page.getByRole("button", { name: "Pause video" }).waitFor({ timeout: 20_000 });
    await audit(page, "gallery video playing");
  });

  it("a gallery folder and album", async () => {
    const page = await openHome();
    await toSettledArea(page, "Images");
    // Folders open in place until an album opens on a page of its own with its viewer.
    for (let depth = 0; depth < 4 && (await page.locator(".nav-page").count()) < 2; depth += 1) {
      await page.locator(".gallery-card").first().click();
      await settle(page);
    }
    await audit(page, "gallery album");
  });
});
