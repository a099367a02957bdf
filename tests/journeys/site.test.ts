/**
 * The band's website inside the app, in both editions: the drawer's site
 * menu, the site language chosen in the header and stored, the website
 * search, and the page reader; each step checked against what the local
 * community was asked for.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage, settings } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { type Journey, journeySetup } from "./harness.ts";
import { signIn } from "./member_steps.ts";

const host = settings.productionHost;

/** GET paths the community's production host was asked for, under `prefix` (after the `since`th request). */
function asked(journey: Journey, prefix: string, since = 0): string[] {
  return journey.community.control
    .received()
    .slice(since)
    .filter((entry) => entry.host === host && entry.method === "GET" && entry.path.startsWith(prefix))
    .map((entry) => entry.path);
}

/** Waits until the top page of the navigator is titled `name`. */
async function waitForTitle(page: Page, name: string) {
  await expect.poll(() => page.locator(".top-bar-title").last().textContent()).toBe(name);
}

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByRole("list", { name: "Website" }).waitFor();
  return drawer;
}

/** Goes back one page of the navigator. */
async function back(page: Page) {
  await page.getByRole("button", { name: "Back" }).last().click();
}

describe("store edition", () => {
  const journey = journeySetup();

  it("opens its sections from the drawer, reads German pages after the language is chosen, and searches", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");

    // English: a music page is the server's published page.
    let drawer = await openDrawer(page);
    expect(
      await drawer
        .locator(
          ".site-menu > li > .list-tile .list-tile-title, .site-menu > li > .expandable > summary .expandable-title",
        )
        .allTextContents(),
    ).toEqual(["Kaelith’s missions", "Music", "Shop", "Community"]);
    await drawer.getByText("Music", { exact: true }).click();
    await drawer.getByRole("button", { name: "Lyrics" }).waitFor();
    // "Live recordings" is not published in the app: the menu asked, and does not offer it.
    expect(await drawer.locator(".site-menu-links .list-tile-title").allTextContents()).toEqual([
      "Music",
      "QIRU-END",
      "Lyrics",
    ]);
    const pageRequest = (path: string) =>
      `/api/v1/community/keldra/android/page?path=${encodeURIComponent(path)}`;
    expect(asked(journey, "/api/v1/community/keldra/android/page").sort()).toEqual(
      ["/music/", "/music/live/", "/music/lyrics/", "/music/qiru-end/"].map(pageRequest).sort(),
    );
    await journey.screenshot(page, "site-drawer-store");
    let since = journey.community.control.received().length;
    await drawer.getByRole("button", { name: "QIRU-END" }).click();
    await waitForTitle(page, "QIRU-END");
    await page.getByText("Twelve tracks recorded").waitFor();
    expect(asked(journey, "/api/v1/community/keldra/android/page", since)).toEqual([
      pageRequest("/music/qiru-end/"),
    ]);
    await back(page);

    // Opened again, the menu does not ask again.
    drawer = await openDrawer(page);
    await drawer.getByText("Music", { exact: true }).click();
    await drawer.getByRole("button", { name: "Lyrics" }).waitFor();
    expect(asked(journey, "/api/v1/community/keldra/android/page", since)).toHaveLength(1);
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });

    // The language sheet stores the choice, and the header shows it.
    await page.getByRole("button", { name: "QIRU-WEB language" }).click();
    const sheet = page.getByRole("dialog", { name: "QIRU-WEB language" });
    await sheet.getByRole("button", { name: "English" }).waitFor();
    expect(await sheet.getByRole("button", { name: "English" }).getAttribute("aria-current")).toBe("true");
    await journey.screenshot(page, "site-language-sheet");
    await sheet.getByRole("button", { name: "Deutsch" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "QIRU-WEB language" }).getByText("DE").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("keldra:siteLanguage"))).toBe("de");

    // German: the same section is read from the website in the reader; the menu asked the website
    // about its German pages, and "Live recordings" moved outside the edition's sections.
    since = journey.community.control.received().length;
    drawer = await openDrawer(page);
    await drawer.getByText("Music", { exact: true }).click();
    await drawer.getByRole("button", { name: "Lyrics" }).waitFor();
    expect(await drawer.locator(".site-menu-links .list-tile-title").allTextContents()).toEqual([
      "Music",
      "QIRU-END",
      "Lyrics",
    ]);
    expect(asked(journey, "/de/", since).sort()).toEqual(
      ["/de/about/", "/de/music/", "/de/music/live/", "/de/music/lyrics/", "/de/music/qiru-end/"].sort(),
    );
    since = journey.community.control.received().length;
    await drawer.getByRole("button", { name: "Music" }).click();
    await waitForTitle(page, "Music");
    await page.getByRole("heading", { name: "Musik" }).waitFor();
    expect(asked(journey, "/de/", since)).toEqual(["/de/music/"]);
    const reader = page.locator(".site-article");
    // The page's navigation, form, script, hidden teaser and refused links stay out.
    expect(await reader.textContent()).not.toMatch(
      /Hidden teaser|Newsletter|Turn on scripts|Template text|Search/,
    );
    expect(await reader.getByRole("button").allTextContents()).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(Patreon|Imprint|Play|Go)$/)]),
    );
    await reader.getByRole("button", { name: "QIRU-END anhören" }).waitFor();
    await journey.screenshot(page, "site-reader-de");

    // A link of the page opens its target in a reader of its own.
    await reader.getByRole("button", { name: "QIRU-END anhören" }).click();
    await waitForTitle(page, "QIRU-END anhören");
    await page.getByText("Zwölf Stücke").waitFor();
    await back(page);
    await back(page);

    // The German search index, filtered as the member types; a result opens its page.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("searchbox", { name: "Search QIRU-WEB" });
    await field.fill("signal");
    const results = page.getByRole("list", { name: "Results" });
    await results.getByRole("button").first().waitFor();
    expect(await results.locator(".list-tile-title").allTextContents()).toEqual([
      "Musik",
      "QIRU-END, das Album",
      "Texte",
    ]);
    await journey.screenshot(page, "site-search");
    // The rows are of one height, which grows with the text: at 200 % nothing is covered or cut mid-word.
    // A result shows two lines of its excerpt, the whole page a tap away.
    await auditState(page, "website search results", {
      screenshot: journey.screenshot,
      cut: [".site-result .list-tile-subtitle", ".site-result .list-tile-title"],
    });
    expect(asked(journey, "/assets/js/")).toEqual(["/assets/js/search-index.de.js"]);
    await results.getByRole("button", { name: /Texte/ }).click();
    await waitForTitle(page, "Texte");
    await page.getByRole("heading", { name: "Night Drive" }).waitFor();
    expect(asked(journey, "/de/music/lyrics", since)).toEqual(["/de/music/lyrics/"]);
  });
});

describe("direct edition", () => {
  const journey = journeySetup(directPackage);

  it("offers every menu but the legal ones and reads its pages in the reader", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const drawer = await openDrawer(page);
    expect(
      await drawer
        .locator(
          ".site-menu > li > .list-tile .list-tile-title, .site-menu > li > .expandable > summary .expandable-title",
        )
        .allTextContents(),
    ).toEqual(["Kaelith’s missions", "Music", "Shop", "Community", "News", "The band", "Lore"]);
    await drawer.getByText("News", { exact: true }).click();
    await drawer.getByRole("button", { name: "The first signal" }).click();
    await waitForTitle(page, "The first signal");
    await page.getByText("Vex Morvane opened the frequency tonight.").waitFor();
    expect(asked(journey, "/news/")).toEqual(["/news/first-signal/"]);
    await journey.screenshot(page, "site-reader-direct");
    await back(page);

    // A page of two megabytes, and one nested ten thousand deep, are read and shown; the long one is cut short.
    const menu = await openDrawer(page);
    await menu.getByText("News", { exact: true }).click();
    await menu.getByRole("button", { name: "News", exact: true }).click();
    await page.locator(".site-article").getByRole("button", { name: "The archive" }).click();
    await waitForTitle(page, "The archive");
    const archive = page.locator(".site-article").last();
    await archive.getByRole("heading", { name: "Transmission 1", exact: true }).waitFor();
    await archive
      .getByText("The rest of this page is too long to show in the app.")
      .waitFor({ state: "attached" });
    await journey.screenshot(page, "site-reader-archive");
    await back(page);
    await page.locator(".site-article").getByRole("button", { name: "Deep signal" }).click();
    await waitForTitle(page, "Deep signal");
    await page.locator(".site-article").last().getByText("At the bottom of the well.").waitFor();
    await back(page);

    // 480 KB of inline tags never closed: read in the reader's worker, the text after them shown.
    await page.locator(".site-article").getByRole("button", { name: "Signal noise" }).click();
    await waitForTitle(page, "Signal noise");
    await page.locator(".site-article").last().getByText("After the noise.").waitFor();
    await journey.screenshot(page, "site-reader-noise");
  });
});
