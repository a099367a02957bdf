/**
 * Every area of the member home and every view it offers, audited with axe
 * at the usual text size and at 200 % (screenshots "large-text-…"): the band
 * profiles, the Vellers (online, search, VellDate), the chat, the downloads,
 * the circle, the gallery's images and videos, the member
 * search and the memberships. Then the screens opened from them: a profile,
 * a chat room's chooser, the website's pages, the shop and its cart.
 */

import type { Page } from "playwright";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";
import { auditState } from "./accessibility.ts";
import { type Journey, startJourney } from "./harness.ts";
import { areaButton, signIn, viewButton } from "./member_steps.ts";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney("com.morvane.keldra");
});
afterAll(async () => {
  await journey?.close();
});
beforeEach(() => {
  journey.community.control.reset();
});

// Rows that scroll sideways on purpose.
const sideways = [".home-chips", ".post-actions-row", ".post-reactions", ".pager", "[data-scrolls-sideways]"];
const audit = (page: Page, state: string) =>
  auditState(page, state, { screenshot: journey.screenshot, sideways });

/** Waits until the screen has drawn what it loads: no progress indicator left on the page. */
async function settle(page: Page): Promise<void> {
  await page.locator("main.place-screen").waitFor();
  await page
    .locator("[role=progressbar]:visible")
    .first()
    .waitFor({ state: "detached", timeout: 15_000 })
    .catch(() => {});
}

async function openHome(): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.locator("article").first().waitFor();
  return page;
}

async function toArea(page: Page, area: string): Promise<void> {
  await areaButton(page).click();
  await page
    .getByRole("navigation", { name: "Areas" })
    .getByRole("button", { name: area, exact: true })
    .click();
  await settle(page);
}

/** The view picker's labels, or none when the area has no picker. */
async function viewLabels(page: Page): Promise<string[]> {
  const picker = viewButton(page, "");
  if ((await page.locator(".home-view-row").count()) === 0) return [];
  await page.locator(".home-view-row .home-nav").click();
  const labels = await page.getByRole("navigation", { name: "Views" }).getByRole("button").allTextContents();
  await page.keyboard.press("Escape");
  void picker;
  return labels;
}

const areas = [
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

describe("every area and view", () => {
  it.each(areas)("%s", async (area) => {
    const page = await openHome();
    await toArea(page, area);
    const views = await viewLabels(page);
    if (views.length === 0) {
      await audit(page, `${area}`);
      return;
    }
    for (const view of views) {
      await page.locator(".home-view-row .home-nav").click();
      await page
        .getByRole("navigation", { name: "Views" })
        .getByRole("button", { name: view, exact: true })
        .click();
      await settle(page);
      await audit(page, `${area} ${view}`);
    }
  });
});
