/**
 * Writing a post with a photo: the composer above the home timeline, the
 * file chosen in the browser host's file chooser, its parts sent to the
 * storage stand-in one after another, the post shown in the timeline, then
 * edited on the "Edit post" screen. The server's state is read back with a
 * client of the same member.
 */

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { storageHost } from "../../local/hosts.ts";
import { seedPostIds } from "../../local/posts_seed.ts";
import { settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { memberClient, signIn, toArea, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;
const photoPath = resolve(import.meta.dirname, "../../local/pictures/photos/stage-lights.webp");
const photo = readFileSync(photoPath);

const journey = journeySetup();

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

/** What the community received for the upload: API steps by name, storage PUTs with their byte counts. */
function uploadSteps(): string[] {
  return journey.community.control
    .received()
    .filter((entry) => entry.path.startsWith("/api/v1/community/uploads/") || entry.host === storageHost)
    .map((entry) =>
      entry.method === "PUT"
        ? `put ${entry.headers["content-length"]}`
        : entry.path.slice("/api/v1/community/uploads/".length),
    );
}

function sentTo(method: string, path: string): Json[] {
  return journey.community.control
    .received()
    .filter((entry) => entry.method === method && entry.path === `/api/v1/${path}`)
    .map((entry) => JSON.parse(entry.body));
}

/** The timeline draws only rows near the screen: scrolls down until `target` is drawn, then to it. */
async function scrollUntilShown(page: Page, target: Locator): Promise<void> {
  const list = page.locator(".timeline-list");
  for (let step = 0; step < 40 && (await target.count()) === 0; step += 1) {
    await list.evaluate((element) => element.scrollBy(0, 600));
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

const editorOf = (page: Page, button: "Post" | "Save") =>
  page
    .getByRole("region", { name: "Post editor" })
    .filter({ has: page.getByRole("button", { name: button, exact: true }) });

describe("the post editor", () => {
  it("posts a photo uploaded in parts, shows it in the timeline, and edits it", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Oren Kast");
    const composer = editorOf(page, "Post");
    const text = composer.getByRole("textbox", { name: "Write a post" });
    await text.waitFor();
    // Three parts: two full ones and the rest.
    const partSize = Math.ceil(photo.length / 3) + 1;
    journey.community.control.setUploadPartSize(partSize);

    await text.fill("Soundcheck from the pit");
    await composer.getByRole("button", { name: "＋ Photo / Video" }).click();
    const chooser = page.waitForEvent("filechooser");
    await composer.getByRole("button", { name: "Upload to R2" }).click();
    await (await chooser).setFiles(photoPath);
    await composer.getByRole("button", { name: "stage-lights.webp", exact: true }).waitFor();
    await journey.screenshot(page, "post-editor-journey-picked");

    await composer.getByRole("button", { name: "Post", exact: true }).click();
    await expect.poll(() => text.inputValue()).toBe("");
    await composer.getByRole("button", { name: "Upload to R2" }).waitFor({ state: "detached" });

    const rest = photo.length - 2 * partSize;
    expect(uploadSteps()).toEqual([
      "begin",
      "part",
      `put ${partSize}`,
      "part",
      `put ${partSize}`,
      "part",
      `put ${rest}`,
      "complete",
    ]);
    const [begun] = sentTo("POST", "community/uploads/begin");
    expect(begun).toEqual({ filename: "stage-lights.webp", size: photo.length });
    const [created] = sentTo("POST", "community/posts");
    expect(Object.keys(created)).toEqual(["body", "request_id", "audience", "media"]);
    expect(created).toMatchObject({ body: "Soundcheck from the pit", audience: "members" });
    const key: string = created.media[0].key;
    expect(created.media).toEqual([{ key }]);

    // The server holds the very bytes, and the post carries them.
    const oren = await memberClient(journey.community, "google-oren-kast");
    const delivery = (await oren.api("GET", host, `community/media/${key}?delivery=1`)).json().data.url;
    expect((await oren.request("GET", delivery)).bytes.equals(photo)).toBe(true);

    const card = page.locator("article.post-card").filter({ hasText: "Soundcheck from the pit" });
    await scrollUntilShown(page, card);
    const publicId = await card.getAttribute("data-post");
    const stored: Json = (await oren.api("GET", host, `community/posts/${publicId}`)).json().data;
    expect(stored.media.map((media: Json) => media.key)).toEqual([key]);
    await expect
      .poll(() =>
        card
          .locator("img")
          .first()
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    await journey.screenshot(page, "post-editor-journey-posted");

    await card.getByRole("button", { name: "Post options" }).click();
    await page
      .getByRole("menu", { name: "Post options" })
      .getByRole("menuitem", { name: "Edit post" })
      .click();
    await page.getByRole("heading", { name: "Edit post" }).waitFor();
    const screen = editorOf(page, "Save");
    await expect
      .poll(() => screen.getByRole("textbox", { name: "Write a post" }).inputValue())
      .toBe("Soundcheck from the pit");
    await screen.getByText("stage-lights.webp").waitFor();
    await journey.screenshot(page, "post-editor-journey-edit");
    await screen.getByRole("textbox", { name: "Write a post" }).fill("Soundcheck from the pit, take two");
    await screen.getByRole("button", { name: "Save", exact: true }).click();
    await page.getByRole("heading", { name: "Edit post" }).waitFor({ state: "detached" });
    await card.filter({ hasText: "take two" }).waitFor();

    const [edit] = sentTo("PATCH", `community/posts/${publicId}`);
    expect(Object.keys(edit)).toEqual(["body", "request_id", "action", "media"]);
    expect(edit).toMatchObject({ body: "Soundcheck from the pit, take two", action: "edit" });
    expect(edit.media).toEqual([{ key, width: expect.any(Number), height: expect.any(Number) }]);
    const edited: Json = (await oren.api("GET", host, `community/posts/${publicId}`)).json().data;
    expect([edited.body, edited.edited, edited.media.map((media: Json) => media.key)]).toEqual([
      "Soundcheck from the pit, take two",
      true,
      [key],
    ]);
    // Only the one upload: the edit kept the stored photo.
    expect(sentTo("POST", "community/uploads/begin")).toHaveLength(1);
  });

  it("after an answer lost on the way, the edited text goes out as a post of its own", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Oren Kast");
    const composer = editorOf(page, "Post");
    const text = composer.getByRole("textbox", { name: "Write a post" });
    await text.waitFor();
    const send = composer.getByRole("button", { name: "Post", exact: true });

    // The server stores the first post, but its answer never arrives.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/posts",
      method: "POST",
      loseAnswer: true,
      times: 1,
    });
    await text.fill("Line check A");
    await send.click();
    await expect.poll(() => composer.getByRole("status").textContent()).not.toBe("");
    expect(await text.inputValue()).toBe("Line check A");

    // The member changes the text before trying again: that is another post, with a request id of its own.
    await text.fill("Line check B");
    await send.click();
    await expect.poll(() => text.inputValue()).toBe("");
    const sent = sentTo("POST", "community/posts");
    expect(sent.map((body: Json) => body.body)).toEqual(["Line check A", "Line check B"]);
    expect(sent[1].request_id).not.toBe(sent[0].request_id);

    const oren = await memberClient(journey.community, "google-oren-kast");
    const feed: Json = (
      await oren.api("POST", host, "community/feed", { body: { visit_id: "journey" }, csrf: "session" })
    ).json().data;
    const bodies = feed.items.map((item: Json) => item.body);
    expect(bodies).toContain("Line check A");
    expect(bodies).toContain("Line check B");
    await journey.screenshot(page, "post-editor-journey-lost-answer");
  });

  it("keeps the home box across a switch of area, and a comment across a trip to Vell-Feed", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const composer = editorOf(page, "Post").getByRole("textbox", { name: "Write a post" });
    await composer.fill("Half a thought about the tour");

    await toArea(page, "Vellers", "vellers/online");
    await toArea(page, "Members Home", "home/home");
    await expect.poll(() => composer.inputValue()).toBe("Half a thought about the tour");

    const card = page.locator(`article.post-card[data-post="${seedPostIds.pinned}"]`);
    const comment = card.getByRole("textbox", { name: "Write a comment…" });
    await comment.fill("Which city first?");
    await page.getByRole("button", { name: "VELL-FEED", exact: true }).click();
    await waitForPlace(page, "home/feed");
    await page.getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "home/home");
    await expect.poll(() => comment.inputValue()).toBe("Which city first?");
    await expect.poll(() => composer.inputValue()).toBe("Half a thought about the tour");
    await comment.scrollIntoViewIfNeeded();
    await journey.screenshot(page, "post-editor-journey-drafts-back");

    // Sent, the comment is gone from the field and does not come back.
    await card.getByRole("button", { name: "Send comment" }).click();
    await expect.poll(() => comment.inputValue()).toBe("");
    expect(sentTo("POST", `community/posts/${seedPostIds.pinned}/comments`).map((body) => body.body)).toEqual(
      ["Which city first?"],
    );
    await page.getByRole("button", { name: "VELL-FEED", exact: true }).click();
    await waitForPlace(page, "home/feed");
    await page.getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "home/home");
    await expect.poll(() => comment.inputValue()).toBe("");
    // Nothing typed was ever posted.
    expect(sentTo("POST", "community/posts")).toEqual([]);
  });

  it("keeps the own profile's box across a pull to refresh, and asks before back drops an edit", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await page
      .getByRole("navigation", { name: "Members Home" })
      .getByRole("button", { name: "MY PROFILE" })
      .click();
    await waitForPlace(page, "home/profile");
    const own = card(page, seedPostIds.nyraPhoto);
    await own.waitFor();
    const box = editorOf(page, "Post").getByRole("textbox", { name: "Write a post" });
    await box.fill("Front row again tonight");

    // Pulled down from the top, the profile reads itself again and draws its feed anew.
    const reads = () => profileReads().length;
    const before = reads();
    const screen = page.locator(".profile-screen");
    await screen.evaluate((element) => element.scrollTo({ top: 0 }));
    const start = await page.locator(".profile-band").boundingBox();
    if (!start) throw new Error("the profile is not drawn");
    await page.mouse.move(start.x + 20, start.y + 10);
    await page.mouse.down();
    await page.mouse.move(start.x + 20, start.y + 250, { steps: 12 });
    await page.mouse.up();
    await expect.poll(reads).toBeGreaterThan(before);
    await own.waitFor();
    await expect.poll(() => box.inputValue()).toBe("Front row again tonight");

    // Editing a post, back asks before the change goes; Discard leaves it as it was.
    await own.getByRole("button", { name: "Post options" }).click();
    await page
      .getByRole("menu", { name: "Post options" })
      .getByRole("menuitem", { name: "Edit post" })
      .click();
    await page.getByRole("heading", { name: "Edit post" }).waitFor();
    const edit = editorOf(page, "Save").getByRole("textbox", { name: "Write a post" });
    await expect.poll(() => edit.inputValue()).not.toBe("");
    const original = await edit.inputValue();
    await edit.fill(`${original} (edited)`);
    const question = page.getByRole("alertdialog", { name: "Discard your changes?" });
    await page.goBack();
    await question.waitFor();
    await journey.screenshot(page, "post-editor-journey-discard-question");
    await question.getByRole("button", { name: "Keep editing" }).click();
    await question.waitFor({ state: "detached" });
    expect(await edit.inputValue()).toBe(`${original} (edited)`);
    await page.goBack();
    await question.getByRole("button", { name: "Discard" }).click();
    await page.getByRole("heading", { name: "Edit post" }).waitFor({ state: "detached" });
    expect(sentTo("PATCH", `community/posts/${seedPostIds.nyraPhoto}`)).toEqual([]);
    // The profile's box still holds its own draft.
    await expect.poll(() => box.inputValue()).toBe("Front row again tonight");
  });
});

const card = (page: Page, id: string) => page.locator(`article.post-card[data-post="${id}"]`);

/** The app's reads of Nyra's own profile. */
function profileReads() {
  return journey.community.control
    .received()
    .filter((entry) => entry.method === "GET" && entry.path === "/api/v1/community/profiles/p_nyra_vell");
}
