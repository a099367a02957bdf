/** The home rails, the circle and the Vell Bin collections, and the downloads, in both editions. */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage, settings } from "../../src/build_settings.ts";
import { accessibilityFindings } from "./accessibility.ts";
import { type Journey, journeySetup } from "./harness.ts";
import { pickerTiles, signIn, toArea, viewButton, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;

/** What the community took on its API since the reset, as paths after "/api/v1/". */
function apiPaths(journey: Journey, prefix: string): string[] {
  return journey.community.control
    .received()
    .filter((entry) => entry.host === host && entry.path.startsWith(`/api/v1/${prefix}`))
    .map((entry) => entry.path.slice("/api/v1/".length));
}

/**
 * The audit of the screen's own part: the place under the frame's rows (or an open dialog). The
 * frame around it is audited by its own journeys.
 */
async function expectAccessibleWithin(page: Page, state: string) {
  await accessibilityFindings(page);
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
    const include = [["main.place-screen"], ["dialog[open]"]].filter(([selector]) =>
      document.querySelector(selector ?? ""),
    );
    const result = (await axe.run({ include }, { runOnly: { type: "tag", values: tags } })) as {
      violations: { id: string; nodes: { target: unknown[] }[] }[];
    };
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
  });
  expect(findings, state).toEqual([]);
}

describe("store edition", () => {
  const journey = journeySetup();

  it("the rails switch their panels above the home timeline", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await waitForPlace(page, "home/home");
    const menu = page.getByRole("button", { name: "Community menu" });
    const people = page.getByRole("button", { name: "Featured Vellers" });
    await menu.click();
    const tree = page.getByRole("navigation", { name: "Community menu" });
    await tree.getByText("Veller Circle").click();
    await journey.screenshot(page, "sections-community-menu");
    await expectAccessibleWithin(page, "community menu");
    await people.click();
    await tree.waitFor({ state: "detached" });
    const featured = page.getByRole("region", { name: "Featured Vellers" });
    await featured.getByText("Vex Morvane").first().waitFor();
    await journey.screenshot(page, "sections-featured-vellers");
    await expectAccessibleWithin(page, "featured vellers");
    await people.click();
    await featured.waitFor({ state: "detached" });
    expect(await people.getAttribute("aria-expanded")).toBe("false");

    // The same rails stand above the member search.
    await toArea(page, "Search Member");
    await page.getByRole("button", { name: "Community menu" }).waitFor();
    await journey.screenshot(page, "sections-search-rails");
  });

  it("a member holding two tiers sees those two in the circle after one read; a teaser opens its post", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await waitForPlace(page, "home/home");
    await toArea(page, "Veller Circle");
    await waitForPlace(page, "circle/patreon:12");
    await viewButton(page).click();
    expect(await pickerTiles(page, "Views")).toEqual(["Signal Keeper", "Core Frequency"]);
    await page
      .getByRole("navigation", { name: "Views" })
      .getByRole("button", { name: "Signal Keeper" })
      .click();
    const teaser = page.getByRole("button", { name: /^Open post by / }).first();
    await teaser.waitFor();
    await journey.screenshot(page, "sections-circle-collection");
    await expectAccessibleWithin(page, "circle collection");
    // Back to the circle again: the tiers are known, nothing more is asked.
    await toArea(page, "Members Home");
    await toArea(page, "Veller Circle");
    await teaser.click();
    await page.getByRole("heading", { level: 1 }).waitFor();
    await page.locator(".nav-page:last-child .post-card").waitFor();
    expect(apiPaths(journey, "community/account/memberships")).toHaveLength(1);
    // One page per visit of the circle: the tiers' arrival draws the first tier once.
    expect(apiPaths(journey, "community/feed?view=patreon")).toEqual([
      "community/feed?view=patreon%3A12",
      "community/feed?view=patreon%3A12",
    ]);
    expect(apiPaths(journey, "community/posts/po_keeper_")).toEqual([
      "community/posts/po_keeper_01?view=patreon",
    ]);
  });

  it("a member holding none is told so; a failed read offers Retry", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Oren Kast");
    await toArea(page, "Veller Circle");
    await page.getByText("No active Veller Circle membership.").waitFor();

    const other = await journey.open();
    await signIn(other.context, other.page, "Google", "Lark Venn");
    await toArea(other.page, "Veller Circle");
    await other.page.getByRole("button", { name: "Retry" }).click();
    await waitForPlace(other.page, "circle/patreon:25");
    const lark = journey.community.control
      .received()
      .filter((entry) => entry.path === "/api/v1/community/account/memberships");
    expect(lark).toHaveLength(3);
  });
});

describe("direct edition", () => {
  const journey = journeySetup(directPackage);

  it("the Vell Bin of one band member asks for that member's posts", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Vell Bin");
    await viewButton(page, "CHARACTER").click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Qiru" }).click();
    await waitForPlace(page, "bin/p_qiru");
    await page.getByRole("button", { name: "Open post by Qiru" }).first().waitFor();
    await journey.screenshot(page, "sections-vell-bin");
    await expectAccessibleWithin(page, "vell bin");
    expect(apiPaths(journey, "community/feed?view=fanvue")).toContain(
      "community/feed?view=fanvue&band_member=p_qiru",
    );
    expect(apiPaths(journey, "community/account/memberships")).toEqual([]);
  });

  it("downloads: a wallpaper album's third image downloads, an app shows its install steps", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "ZANDRIX");
    await page.getByRole("heading", { name: "ALL ZANDRIX" }).waitFor();
    await page.locator(".downloads-album-cover img").first().waitFor();
    await journey.screenshot(page, "sections-downloads");
    await expectAccessibleWithin(page, "downloads");

    await viewButton(page).click();
    await page
      .getByRole("navigation", { name: "Views" })
      .getByRole("button", { name: "Desktop Wallpapers" })
      .click();
    await page
      .getByRole("article", { name: "Signal Tower" })
      .getByRole("button", { name: "Open gallery" })
      .click();
    await page.locator(".downloads-gallery img").nth(2).waitFor();
    await journey.screenshot(page, "sections-album-gallery");
    await expectAccessibleWithin(page, "album gallery");
    const tab = context.waitForEvent("page");
    await page.getByRole("button", { name: "Download image 3" }).click();
    await (await tab).close();
    const files = journey.community.control
      .received()
      .filter((entry) => entry.host === host && entry.path.startsWith("/downloads/"));
    expect(files.map((entry) => entry.path)).toEqual(["/downloads/signal-tower-desktop/?download=desktop-3"]);

    await page.getByRole("button", { name: "Back" }).click();
    await viewButton(page).click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Apps" }).click();
    await page.getByRole("article", { name: "Keldra" }).getByRole("button", { name: "Android" }).click();
    const dialog = page.getByRole("dialog", { name: "Install Keldra" });
    await dialog.getByText("1. Download the APK.", { exact: false }).waitFor();
    // The dialog fades in; the picture is taken once it stands. Only its own animations: pictures
    // still loading and the busy mark of the button that opened it turn until they are done.
    await dialog.evaluate((element) =>
      Promise.allSettled(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await journey.screenshot(page, "sections-install-instructions");
    await expectAccessibleWithin(page, "install instructions");
    await dialog.getByRole("button", { name: "Close" }).click();
    await page
      .getByRole("article", { name: "Signal Radio" })
      .getByRole("button", { name: "Android" })
      .click();
    await page
      .getByRole("dialog", { name: "Install Signal Radio" })
      .getByText("This download is currently unavailable.")
      .waitFor();
  });
});
