/** The galleries: folders, search, albums and the viewer, videos, locked items, a long catalogue, both editions. */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage } from "../../src/build_settings.ts";
import { accessibilityFindings, setTextSize } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { placeOf, signIn, toArea, viewButton, waitForPlace } from "./member_steps.ts";

/** The audit's findings on this screen: the home frame's pickers and bell around it are audited with the home. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // The expression has no g flag, so test() keeps no position between calls and one instance can
  // serve the whole list of findings.
  const frame = /at (button\[aria-label="(MEMBERS|VIEW) |\.notifications-button)/;
  const findings = (await accessibilityFindings(page)).filter((finding) => !frame.test(finding));
  expect(findings, state).toEqual([]);
}

/** The titles of the cards drawn now, in order. */
function cardTitles(page: Page): Promise<string[]> {
  // Reads at once, without waiting, and sees only mounted cards. In a long list that is the part
  // near the scroll position, so callers poll it or wait for a card first.
  return page.locator(".gallery-card-title").allTextContents();
}

/** Waits until every picture drawn has settled (shown, or its icon when it has none). */
async function picturesSettled(page: Page): Promise<void> {
  // Zero pending pictures is also true while no card is drawn, so a caller should have seen the
  // list first. Failed pictures count as settled. The timeout is set because the poll's default is
  // much shorter than loading can take.
  await expect
    .poll(() => page.locator('.gallery-card .community-image[data-state="pending"]').count(), {
      timeout: 20_000,
    })
    .toBe(0);
}

/** The card titled `title` (its button is named by all its texts). */
function gridCard(page: Page, title: string) {
  // The title is matched exactly inside the button, as the button's own name also holds the
  // caption. Two cards may still share a title, as the two named "Live" do, which is why callers
  // add first().
  const titled = page.locator(".gallery-card-title").getByText(title, { exact: true });
  return page
    .getByRole("list", { name: /Albums|Videos/ })
    .getByRole("button")
    .filter({ has: titled });
}

/**
 * Where the member stands: the top page's title over the home, else the
 * gallery's folder path ("/" at its root), else the home's place.
 */
async function standing(page: Page): Promise<string> {
  // The order of the checks matters: a page lies over the gallery, so it is asked about first, and
  // its title is the last one in the document. With one page left, a missing gallery means another
  // place.
  const pages = await page.locator(".nav-page").count();
  if (pages > 1) return `page ${await page.locator(".top-bar-title").last().textContent()}`;
  if ((await page.locator(".community-gallery").count()) === 0) return `place ${await placeOf(page)}`;
  const path = page.locator(".gallery-path-text");
  // The path element is absent at the root, which becomes "/". Inside Warsaw it reads "Live /
  // Warsaw".
  return (await path.count()) === 0 ? "/" : ((await path.textContent()) ?? "");
}

describe("store edition", () => {
  const journey = journeySetup();

  it("browses into folders, searches, opens an album and the photo viewer", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Images", "images/all");

    // The stale inventory is read once more with a refresh, and the card it listed goes.
    await gridCard(page, "Live").first().waitFor();
    // No progress mark means that the second read is over. Looking at the requests earlier could
    // find only the first of the two.
    await expect.poll(() => page.locator(".gallery-progress").count()).toBe(0);
    const reads = journey.community.control
      .received()
      .filter((entry) => entry.path.startsWith("/api/v1/community/media/images?"))
      .map((entry) => entry.path);
    // The whole list is compared, so a third read or a changed order fails as well: the inventory
    // comes first, then the refresh.
    expect(reads).toEqual([
      "/api/v1/community/media/images?gallery=2&inventory=1",
      "/api/v1/community/media/images?gallery=2&refresh=1",
    ]);
    expect((await cardTitles(page)).slice(0, 3)).toEqual(["Live", "Live", "Backstage"]);
    const search = page.getByRole("searchbox", { name: "Search albums" });
    // "after hours" finds two cards in the direct edition's test below; here the same words must
    // find nothing.
    for (const hidden of ["old cover", "after hours"]) {
      await search.fill(hidden);
      await page.getByText("No matching media.").waitFor();
    }
    await search.fill("");
    expect(await page.getByRole("toolbar", { name: "Access tiers" }).count()).toBe(0);
    await picturesSettled(page);
    await journey.screenshot(page, "gallery-phone");
    await expectAccessible(page, "the gallery");
    await setTextSize(page, 200);
    await expectAccessible(page, "the gallery at 200 % text");
    // The larger text lays the list out anew and can mount other cards, so the pictures are waited
    // for a second time.
    await picturesSettled(page);
    await journey.screenshot(page, "gallery-phone-large-text");
    // The gallery reflows within its width (the home's own header is audited with the home).
    const widths = await page
      .locator(".community-gallery, .gallery-list")
      .evaluateAll((boxes) => boxes.map((box) => box.scrollWidth - box.clientWidth));
    // One zero for each of the two boxes. Comparing with a list of two also fails if either box is
    // missing, where a bare check for overflow would pass.
    expect(widths).toEqual([0, 0]);
    await setTextSize(page, 100);

    // Into the public "Live" folder: its sub-folders, then the items lying in it.
    await gridCard(page, "Live").first().click();
    // The name alone could match other buttons called Live, so it is combined with the path's
    // class: only the path button showing the current folder will do.
    await page
      .getByRole("button", { name: "Live", exact: true })
      .and(page.locator(".gallery-path"))
      .waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(["Warsaw", "Berlin", "Images in this folder"]);
    expect(await page.locator(".gallery-card-caption").allTextContents()).toEqual([
      "PUBLIC · 1 ALBUMS",
      "PUBLIC · 0 ALBUMS",
      "PUBLIC · 3 IMAGES",
    ]);
    // aria-setsize tells the length of the whole list, whatever number of cells is mounted.
    expect(await page.locator(".windowed-grid-cell").first().getAttribute("aria-setsize")).toBe("4");
    await picturesSettled(page);
    await journey.screenshot(page, "gallery-folder");

    // Back at the root, a search lists matching albums from every depth, flat.
    await page.locator(".gallery-path").click();
    await search.fill("warsaw");
    // Night Drive is found although its title lacks the word, so the search looks at more than
    // titles. The comparison also fixes the order, and no folder card is among the results.
    await expect.poll(() => cardTitles(page)).toEqual(["Night Drive", "Warsaw Stage", "Warsaw Crew"]);

    // An album and the viewer on its second photo.
    await search.fill("signal tower");
    await gridCard(page, "Signal Tower").click();
    await page.getByText("5 images", { exact: true }).waitFor();
    await page
      .locator(".album-description", { hasText: "The tower the first transmission came from." })
      .waitFor();
    // Five shown pictures match the "5 images" above; the poll keeps the screenshot from catching
    // photos still loading.
    await expect
      .poll(() => page.locator('.album-photo .community-image[data-state="shown"]').count())
      .toBe(5);
    await journey.screenshot(page, "gallery-album");
    await expectAccessible(page, "an album");
    await page.getByRole("button", { name: "Signal Tower 2" }).click();
    await page.getByRole("heading", { name: "2 / 5" }).waitFor();
    await journey.screenshot(page, "gallery-photo-viewer");
    await page.getByRole("button", { name: "Back" }).click();
    // Back from the viewer must land on the album, not on the gallery behind it, and the album's
    // count is the sign of that.
    await page.getByText("5 images", { exact: true }).waitFor();
  });

  it("goes back one level at a time: a page, then each folder up, then the place before", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    // Read from the page and written in the form that standing() returns, so the last landing can
    // be compared like the others.
    const home = `place ${await placeOf(page)}`;
    // Deep place (the cards tapped from the gallery's root), then where each back lands.
    const journeys: [string, string[], string[]][] = [
      ["a folder two deep", ["Live", "Warsaw"], ["Live", "/", home]],
      ["an album in it", ["Live", "Warsaw", "Warsaw Stage"], ["Live / Warsaw", "Live", "/", home]],
      ["a folder at the root", ["Backstage"], ["/", home]],
    ];
    // Each round starts from the member's home and must end there. In the first, the cards lead to
    // "Live" and "Live / Warsaw", and three backs give "Live", "/" and the home place.
    for (const [name, cards, landings] of journeys) {
      await toArea(page, "Images", "images/all");
      await gridCard(page, "Live").first().waitFor();
      for (const title of cards) {
        await gridCard(page, title).first().click();
        // An album opens as a page, so standing() would give its title and not a path; its image
        // count is awaited instead. For folders only the end is matched: "Live / Warsaw" fits
        // Warsaw.
        if (title === "Warsaw Stage") await page.getByText("4 images", { exact: true }).waitFor();
        else await expect.poll(() => standing(page)).toMatch(new RegExp(`${title}$`));
      }
      if (name === "an album in it") {
        await expect
          .poll(() => page.locator('.album-photo .community-image[data-state="shown"]').count())
          .toBe(4);
        await journey.screenshot(page, "gallery-deep-album");
      }
      const seen: string[] = [];
      for (const _ of landings) {
        await page.goBack();
        // The number of landings seen so far is the index of the next one. The loop runs once per
        // landing, so the empty fallback is never reached and only satisfies the type.
        const expected = landings[seen.length] ?? "";
        // goBack can return before the app has drawn the new state. Waiting for each landing keeps
        // the next back from being pressed in the middle of a change.
        await expect.poll(() => standing(page), { message: name }).toBe(expected);
        seen.push(await standing(page));
      }
      expect(seen, name).toEqual(landings);
    }
  });

  it("plays a video with its delivery address, and a locked one leads to the memberships", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Video", "video/all");
    const search = page.getByRole("searchbox", { name: "Search videos" });
    await search.fill("signal rising");
    await gridCard(page, "Signal Rising").click();
    await page.getByRole("heading", { name: "Signal Rising" }).waitFor();
    await page.getByRole("button", { name: "Play video" }).click();
    // The button turns to Pause once playing has begun, so the requests read next include the
    // video file's. Loading it may take longer than a usual step, hence the timeout.
    await page.getByRole("button", { name: "Pause video" }).waitFor({ timeout: 20_000 });
    const paths = journey.community.control.received().map((entry) => entry.path);
    // Two requests are expected: the play call with delivery=1, and the fetch of the file itself.
    expect(paths).toContain("/api/v1/community/media/video/v_signal/play?delivery=1");
    expect(paths).toContain("/api/v1/community/media/videos/landscape.webm");
    await journey.screenshot(page, "gallery-video");
    await page.getByRole("button", { name: "Back" }).click();

    await search.fill("premiere");
    await gridCard(page, "Circle Premiere").click();
    await page.getByRole("heading", { name: "My memberships" }).waitFor();
    // Matching on part of the path catches a play request with any query. The memberships page is
    // already drawn, so the tap has been handled.
    expect(journey.community.control.received().some((entry) => entry.path.includes("v_locked/play"))).toBe(
      false,
    );
  });

  it("keeps a catalogue of thousands bounded while it is scrolled, one column on a phone and two at 1000", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Images", "images/all");
    await gridCard(page, "Live").first().waitFor();
    await page.getByRole("searchbox", { name: "Search albums" }).fill("archive");
    const list = page.getByRole("list", { name: "Albums" });
    await expect.poll(() => list.locator("li").first().getAttribute("aria-setsize")).toBe("2500");

    // Scrolled through in steps to the end: only a few screens of cards are ever mounted.
    const most = await page.evaluate(async () => {
      const box = document.querySelector(".gallery-list") as HTMLElement;
      let largest = 0;
      for (let step = 0; step < 40; step++) {
        // The height is read again at each step, as it may change while cards mount. Forty steps
        // of a fortieth reach the end, where the browser stops the scrolling by itself.
        box.scrollTop += box.scrollHeight / 40;
        // Two frames are waited for: the first lets the scroll be handled and the list drawn anew,
        // the second runs after that, so the count belongs to the new position.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        largest = Math.max(largest, box.querySelectorAll(".windowed-grid-cell").length);
      }
      return largest;
    });
    // Without this lower bound, a selector that matched nothing would pass the limit of 20 below.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(20);
    // The last mounted item is number 2500, so the scrolling did reach the end of the list.
    await expect.poll(() => list.locator("li").last().getAttribute("aria-posinset")).toBe("2500");
    await picturesSettled(page);
    await journey.screenshot(page, "gallery-phone-scrolled");

    await page.getByRole("searchbox", { name: "Search albums" }).fill("");
    await page.setViewportSize({ width: 1000, height: 800 });
    // Polled because the new width is laid out some time after the viewport changes. A precision
    // of 1 accepts a difference of less than 0.05.
    await expect
      .poll(() =>
        page
          .locator(".windowed-grid-cell")
          .first()
          .evaluate((cell) => cell.getBoundingClientRect().height),
      )
      .toBeCloseTo(432.125, 1);
    // Cells of one column share a left edge, so the number of distinct edges is the number of
    // columns: 16, 508, 16, 508 would give two. Rounding keeps fractions of a pixel from counting
    // as another column.
    const lefts = await page
      .locator(".windowed-grid-cell")
      .evaluateAll((cells) => [
        ...new Set(cells.map((cell) => Math.round(cell.getBoundingClientRect().left))),
      ]);
    expect(lefts.length).toBe(2);
    await picturesSettled(page);
    // Settled pictures may have failed, so failures are ruled out separately.
    expect(await page.locator('.gallery-card .community-image[data-state="failed"]').count()).toBe(0);
    await journey.screenshot(page, "gallery-tablet");
  });
});

describe("direct edition", () => {
  const journey = journeySetup(directPackage);

  it("offers the uncensored tier: its view, chip and folders", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Images", "images/all");
    await page.getByRole("searchbox", { name: "Search albums" }).fill("after hours");
    // The folder, whose own path matches, and the album.
    await expect.poll(() => cardTitles(page)).toEqual(["After Hours", "After Hours"]);
    await viewButton(page).click();
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Uncensored" }).click();
    await waitForPlace(page, "images/uncensored");
    // Archive is listed although the search typed before was "after hours", so these are the
    // view's own cards and not the earlier results.
    await expect.poll(() => cardTitles(page)).toEqual(["After Hours", "Archive"]);
    await gridCard(page, "After Hours").first().click();
    // The folder holds a card with its own title. The changed list, not the title, shows that the
    // folder was entered.
    await expect.poll(() => cardTitles(page)).toEqual(["Late", "After Hours"]);
  });
});
