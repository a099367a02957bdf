/**
 * The member home as a screen reader and a member at 200 % text meet it: the
 * home with its panels, the pickers and the menu, the timeline's post cards
 * of each kind, the clip pager, the post's menu, sheets and dialogs, the
 * photo viewer, the editor with an error and a snack-bar. Each state is
 * audited with axe at the usual text size and at 200 % (screenshots
 * "large-text-…" to look at), and lists never pan sideways.
 */

import { resolve } from "node:path";
import type { Locator, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { settings } from "../../src/build_settings.ts";
import { auditState, sidewaysOverflow } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { areaButton, memberClient, signIn, toArea, viewButton, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;
const journey = journeySetup();

// Rows that scroll sideways on purpose: the chips and the clip pager's pills; at the usual text size a
// post's actions too (with large text they wrap).
const sideways = [".home-chips", ".clip-streams", ".pager"];
const sidewaysAtUsualSize = [...sideways, ".post-actions-row"];
// Cut on purpose: a clip's text shows two lines and opens whole with a tap.
const cut = [".reel-body"];
const audit = (page: Page, state: string, shows?: Locator) =>
  auditState(page, state, { screenshot: journey.screenshot, sideways, shows, cut });

async function openHome(account = "Nyra Vell"): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", account);
  await page.locator("article").first().waitFor();
  return page;
}

/** Opens Vex's feed in the feed list page, which draws every kind of card the seed holds. */
async function openVexFeed(): Promise<Page> {
  const page = await openHome();
  await page.goto(
    new URL("tests/journeys/pages/feed.html?view=profile%26profile%3Dp_vex_morvane", journey.app.url).href,
  );
  await page.locator("article.post-card").first().waitFor();
  return page;
}

const card = (page: Page, id: string) => page.locator(`article.post-card[data-post="${id}"]`);

/** The control a tap `dy` pixels above (negative) or below (positive) the middle of `target`'s edge lands on. */
async function tapLandsOn(page: Page, target: Locator, dy: number): Promise<string | null> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no box");
  const x = box.x + box.width / 2;
  const y = dy < 0 ? box.y + dy : box.y + box.height + dy;
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py)?.closest("button");
      return hit?.getAttribute("aria-label") ?? hit?.textContent ?? null;
    },
    [x, y] as const,
  );
}

/** Swipes sideways across `line` (wider than the screen) in `list`: neither the list nor the page moves. */
async function expectNoSidewaysPan(page: Page, list: Locator, line: Locator): Promise<void> {
  await line.scrollIntoViewIfNeeded();
  // The fixture holds: the line is wider than the list.
  const lineWidth = await line.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });
  expect(lineWidth).toBeGreaterThan(412);
  const box = await line.boundingBox();
  if (!box) throw new Error("the line has no box");
  const session = await page.context().newCDPSession(page);
  await session.send("Input.synthesizeScrollGesture", {
    x: 200,
    y: Math.round(box.y + box.height / 2),
    xDistance: -250,
    yDistance: 0,
    gestureSourceType: "touch",
    speed: 1200,
  });
  expect(await list.evaluate((element) => element.scrollLeft)).toBe(0);
  expect(await page.evaluate(() => window.scrollX)).toBe(0);
}

describe("the home", () => {
  it("with its panels, the pickers and the menu", async () => {
    const page = await openHome();
    await audit(page, "home");
    // The top bar's boxes are drawn 34 high; a tap 6 above or below still lands on them.
    const menu = page.locator(".home-top-bar").getByRole("button", { name: "Menu" });
    expect([await tapLandsOn(page, menu, -6), await tapLandsOn(page, menu, 6)]).toEqual(["Menu", "Menu"]);

    await areaButton(page).click();
    await page.getByRole("navigation", { name: "Areas" }).waitFor();
    await audit(page, "area picker");
    // Escape closes a picker as the back action does.
    await page.keyboard.press("Escape");
    await page.getByRole("navigation", { name: "Areas" }).waitFor({ state: "detached" });

    await page.locator(".home-top-bar").getByRole("button", { name: "Menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).waitFor();
    await audit(page, "menu");
    await page.keyboard.press("Escape");
  });

  it("a view picker, closed by Escape", async () => {
    const page = await openHome();
    await toArea(page, "Images");
    await viewButton(page).click();
    await page.getByRole("navigation", { name: "Views" }).waitFor();
    await audit(page, "view picker");
    await page.keyboard.press("Escape");
    await page.getByRole("navigation", { name: "Views" }).waitFor({ state: "detached" });
  });

  it("the timeline scrolled through its cards, never sideways, even past an unbreakable line", async () => {
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    // Forty pictographs joined by zero-width joiners are one grapheme cluster, which no line break may
    // split, and without a font that draws the sequence as one they stand side by side.
    const unbreakable = `Wide ${Array(40).fill("\u{1F525}").join("\u200D")}`;
    const posted = await nyra.api("POST", host, "community/posts", {
      body: { body: unbreakable, request_id: "wide-line-1", audience: "members" },
      csrf: "session",
    });
    expect(posted.status).toBe(201);

    const page = await openHome();
    const list = page.locator(".timeline-list");
    // The list draws only rows near the screen: scroll down until the post is drawn.
    const wide = list.getByText("Wide", { exact: false }).first();
    for (let step = 0; step < 30 && (await wide.count()) === 0; step += 1) {
      await list.evaluate((element) => element.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await expectNoSidewaysPan(page, list, wide);

    // The same post in a plain feed list (every row drawn).
    const feed = await journey.open();
    await signIn(feed.context, feed.page, "Google", "Nyra Vell");
    await feed.page.goto(
      new URL("tests/journeys/pages/feed.html?view=profile%26profile%3Dp_nyra_vell", journey.app.url).href,
    );
    const feedList = feed.page.locator(".refresh-list").first();
    await expectNoSidewaysPan(feed.page, feedList, feedList.getByText("Wide", { exact: false }).first());
    expect(await sidewaysOverflow(feed.page, sidewaysAtUsualSize)).toEqual([]);

    await list.evaluate((element) => element.scrollTo(0, 0));
    for (let step = 0; step < 6; step += 1) {
      await audit(page, `timeline page ${step + 1}`);
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
      await page.waitForTimeout(150);
    }
  });

  it("the clip pager", async () => {
    const page = await openHome();
    await page.getByRole("button", { name: "VELL-FEED", exact: true }).click();
    await waitForPlace(page, "home/feed");
    await page.locator(".clip-pager-page[data-active]").waitFor();
    await audit(page, "clip pager");
  });
});

describe("a post's cards, menus, sheets and dialogs", () => {
  it("cards of each kind, the options menu, the report sheet and form, share, comment, the emoji picker", async () => {
    const page = await openVexFeed();
    const cards = page.locator("article.post-card");
    const count = await cards.count();
    for (let index = 0; index < count; index += 4) {
      await cards.nth(index).scrollIntoViewIfNeeded();
      await audit(page, `feed card ${index + 1}`);
    }

    const tour = "po_spring_tour";
    await card(page, tour).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await card(page, tour).getByRole("button", { name: "Post options" }).click();
    await page.getByRole("menu", { name: "Post options" }).waitFor();
    await audit(page, "post options menu");
    await page.getByRole("menuitem", { name: "Report post" }).click();
    await page.getByRole("dialog", { name: "Report reason" }).waitFor();
    await audit(page, "report reason sheet");
    await page
      .getByRole("dialog", { name: "Report reason" })
      .getByRole("button", { name: "Spam or scam" })
      .click();
    const form = page.getByRole("dialog", { name: "Report" });
    await form.waitFor();
    await audit(page, "report form");
    await form.getByRole("button", { name: "Send report" }).click();
    await form.waitFor({ state: "detached" });
    await page
      .getByRole("status")
      .filter({ hasText: /report/i })
      .waitFor();
    await audit(page, "snack-bar after a report");

    const actions = card(page, tour).getByRole("toolbar", { name: "Post actions" });
    // A pill is 26 high; a tap 5 above or 4 below it still lands on it.
    const share = actions.getByRole("button", { name: "Share" });
    await share.scrollIntoViewIfNeeded();
    expect([await tapLandsOn(page, share, -5), await tapLandsOn(page, share, 4)]).toEqual(["Share", "Share"]);
    await actions.getByRole("button", { name: "Share" }).click();
    await page.getByRole("dialog", { name: "Share to my feed" }).waitFor();
    await audit(page, "share dialog");
    await page.keyboard.press("Escape");
    await actions.getByRole("button", { name: "Comment" }).click();
    await page.getByRole("dialog", { name: "Comment" }).waitFor();
    await audit(page, "comment dialog");
    await page.keyboard.press("Escape");
    await actions.getByRole("button", { name: "React" }).click();
    await page.getByRole("dialog", { name: "Emoji" }).waitFor();
    await audit(page, "emoji picker");
    await page.keyboard.press("Escape");

    await card(page, "po_vex_five_frames").getByRole("button", { name: "Open photo 2 of 5" }).click();
    await page.getByText("2 / 5").waitFor();
    await page.locator(".photo-viewer img, .photo-viewer canvas").first().waitFor();
    await audit(page, "photo viewer");
  });

  it("the editor with a picked file and an error", async () => {
    const page = await openHome("Oren Kast");
    const editor = page.getByRole("region", { name: "Post editor" }).first();
    await editor.getByRole("textbox", { name: "Write a post" }).fill("Soundcheck from the pit");
    await editor.getByRole("button", { name: "＋ Photo / Video" }).click();
    const chooser = page.waitForEvent("filechooser");
    await editor.getByRole("button", { name: "Upload to R2" }).click();
    await (await chooser).setFiles(
      resolve(import.meta.dirname, "../../local/pictures/photos/stage-lights.webp"),
    );
    // The picked picture shows as a thumbnail, with a button that takes it away again.
    const thumbnail = editor.locator(".post-editor-picked img");
    await expect
      .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await journey.screenshot(page, "editor-picked-file");
    await audit(page, "editor with a picked file", editor.locator(".post-editor-picked"));
    await editor.getByRole("button", { name: "Remove stage-lights.webp" }).click();
    await thumbnail.waitFor({ state: "detached" });
    await editor.getByRole("button", { name: "Upload to R2" }).waitFor();

    journey.community.control.inject({
      host,
      path: "/api/v1/community/posts",
      method: "POST",
      status: 500,
      times: 1,
    });
    await editor.getByRole("button", { name: "Post", exact: true }).click();
    await editor.getByRole("alert").or(editor.locator(".field-error, [role=status]")).first().waitFor();
    await audit(page, "editor with an error", editor);
  });
});
