/**
 * Acting on posts: reactions, saves, reposts, shares, comments and replies,
 * reports, a post sent in a direct message, and deleting a post. The posts
 * are drawn by a feed list (tests/journeys/pages/feed.html, on the session
 * the app stored at sign-in); afterwards the server's state is read back
 * with a client of the same member.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import type { TestClient } from "../../local/test_client.ts";
import { settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { memberClient, signIn } from "./member_steps.ts";

const host = settings.productionHost;
const vexFeed = "profile&profile=p_vex_morvane";
const nyraFeed = "profile&profile=p_nyra_vell";

const journey = journeySetup();

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

async function read(client: TestClient, path: string): Promise<{ status: number; data: Json }> {
  const reply = await client.api("GET", host, path);
  return { status: reply.status, data: reply.json().data };
}

/** Signs Nyra in through the app, then opens the feed list of `view`. */
async function openFeed(view: string): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.goto(
    new URL(`tests/journeys/pages/feed.html?view=${encodeURIComponent(view)}`, journey.app.url).href,
  );
  await page.locator("article.post-card").first().waitFor();
  return page;
}

const card = (page: Page, id: string) => page.locator(`article.post-card[data-post="${id}"]`);
const pill = (page: Page, id: string, name: string | RegExp) =>
  card(page, id).getByRole("toolbar", { name: "Post actions" }).getByRole("button", { name });

/** The requests the app sent to `path` (exactly), as parsed bodies. */
function sentTo(method: string, path: string): Json[] {
  return journey.community.control
    .received()
    .filter((entry) => entry.method === method && entry.path === `/api/v1/${path}`)
    .map((entry) => JSON.parse(entry.body));
}

async function snack(page: Page, text: string) {
  await page.getByRole("status").filter({ hasText: text }).waitFor();
}

const mineOf = (post: Json, value: string) =>
  post.reactions.find((reaction: Json) => reaction.value === value)?.mine === true;

describe("acting on a post", () => {
  it("un-shoots and shoots again, reacts with a chip and the picker, saves and reposts", async () => {
    const page = await openFeed(vexFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const tour = "po_spring_tour";
    await card(page, tour).scrollIntoViewIfNeeded();
    await journey.screenshot(page, "post-actions-row");

    await pill(page, tour, "Shoot 214").click();
    await pill(page, tour, "Shoot 213").waitFor();
    expect(await pill(page, tour, "Shoot 213").getAttribute("aria-pressed")).toBe("false");
    expect(mineOf((await read(nyra, `community/posts/${tour}`)).data, "shoot")).toBe(false);
    await pill(page, tour, "Shoot 213").click();
    await pill(page, tour, "Shoot 214").waitFor();
    expect(mineOf((await read(nyra, `community/posts/${tour}`)).data, "shoot")).toBe(true);

    const chips = card(page, tour).getByRole("toolbar", { name: "Reactions" });
    await chips.getByRole("button", { name: "🔥 49" }).click();
    await chips.getByRole("button", { name: "🔥 50" }).waitFor();
    await pill(page, tour, "React").click();
    const picker = page.getByRole("dialog", { name: "Emoji" });
    await picker.getByRole("button", { name: "red heart", exact: true }).click();
    await chips.getByRole("button", { name: "❤️ 1" }).waitFor();
    const reacted = (await read(nyra, `community/posts/${tour}`)).data;
    expect(mineOf(reacted, "🔥")).toBe(true);
    expect(mineOf(reacted, "❤️")).toBe(true);

    await pill(page, tour, "Save").click();
    await pill(page, tour, "Unsave").waitFor();
    const saved = (await read(nyra, "community/feed?view=saved-posts")).data;
    expect(saved.posts.map((post: Json) => post.public_id)).toContain(tour);

    await pill(page, tour, "Repost").click();
    await snack(page, "Reposted to your feed.");
    const own = (await read(nyra, `community/feed?view=${nyraFeed}`)).data.posts;
    expect(own[0].shared_clip).toMatchObject({ kind: "repost", post: tour });
  });

  it("a repost whose answer was lost counts once it is found on the member's feed; another one asks first", async () => {
    const page = await openFeed(vexFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const tour = "po_spring_tour";
    const reposts = async () =>
      (await read(nyra, `community/feed?view=${nyraFeed}`)).data.posts.filter(
        (post: Json) => post.shared_clip?.kind === "repost" && post.shared_clip.post === tour,
      ).length;

    // The server makes the repost, but its answer never arrives.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/posts",
      method: "POST",
      loseAnswer: true,
      times: 1,
    });
    await pill(page, tour, "Repost").click();
    await snack(page, "Reposted to your feed.");
    expect(await reposts()).toBe(1);

    // A second tap asks; Cancel sends nothing, "Repost again" a second one.
    const again = page.getByRole("alertdialog", { name: "Repost again?" });
    await pill(page, tour, "Repost").click();
    await again.waitFor();
    await journey.screenshot(page, "post-repost-again");
    await again.getByRole("button", { name: "Cancel" }).click();
    await again.waitFor({ state: "detached" });
    expect(sentTo("POST", "community/posts")).toHaveLength(1);
    expect(await reposts()).toBe(1);
    await pill(page, tour, "Repost").click();
    await again.getByRole("button", { name: "Repost again" }).click();
    await expect.poll(reposts).toBe(2);
  });

  it("shares with words, comments, and replies to a reply in the thread", async () => {
    const page = await openFeed(vexFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const tour = "po_spring_tour";

    await pill(page, tour, "Share").click();
    const share = page.getByRole("dialog", { name: "Share to my feed" });
    await share.getByRole("textbox").fill("Twelve cities!");
    await share.getByRole("button", { name: "Share" }).click();
    await share.waitFor({ state: "detached" });
    const own = (await read(nyra, `community/feed?view=${nyraFeed}`)).data.posts;
    expect(own[0].shared_clip).toMatchObject({ kind: "share", post: tour, body: "Twelve cities!" });

    await pill(page, tour, "Comment").click();
    const comment = page.getByRole("dialog", { name: "Comment" });
    await comment.getByRole("textbox").fill("Counting the days.");
    await comment.getByRole("button", { name: "Send" }).click();
    await comment.waitFor({ state: "detached" });
    // The list reloaded: the section counts the new comment.
    await card(page, tour).getByText("Comments (3)").click();
    await card(page, tour).getByText("Counting the days.").waitFor();

    const vexReply = card(page, tour).locator('[data-comment="co_tour_1a"]');
    await vexReply.getByRole("button", { name: "Reply" }).first().click();
    const reply = page.getByRole("dialog", { name: "Reply" });
    await reply.getByRole("textbox").fill("Which train?");
    await reply.getByRole("button", { name: "Send" }).click();
    await reply.waitFor({ state: "detached" });

    const post = (await read(nyra, `community/posts/${tour}`)).data;
    expect(post.comments.map((entry: Json) => entry.body)).toContain("Counting the days.");
    const [first] = post.comments;
    const answered = first.replies[0];
    expect(answered.public_id).toBe("co_tour_1a");
    expect(answered.replies.map((entry: Json) => [entry.body, entry.author.public_id])).toContainEqual([
      "Which train?",
      "p_nyra_vell",
    ]);
    await card(page, tour).getByText("Comments (3)").click();
    await card(page, tour).getByText("Which train?").waitFor();
    await card(page, tour).locator(".post-comments").scrollIntoViewIfNeeded();
    await journey.screenshot(page, "post-comment-thread");
  });

  it("reports a post and a comment, each filed once by the server", async () => {
    const page = await openFeed(vexFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const tour = "po_spring_tour";

    // The header near the top, so the menu opens under its button.
    await card(page, tour).evaluate((element) => element.scrollIntoView({ block: "start" }));
    await card(page, tour).getByRole("button", { name: "Post options" }).click();
    const menu = page.getByRole("menu", { name: "Post options" });
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Report post"]);
    await journey.screenshot(page, "post-options-menu");
    await menu.getByRole("menuitem", { name: "Report post" }).click();
    await page
      .getByRole("dialog", { name: "Report reason" })
      .getByRole("button", { name: "Spam or scam" })
      .click();
    const form = page.getByRole("dialog", { name: "Report" });
    await form.getByRole("textbox").fill("Ticket resale links.");
    await form.getByRole("button", { name: "Send report" }).click();
    await form.waitFor({ state: "detached" });

    await card(page, tour).getByText("Comments (2)").click();
    const bram = card(page, tour).locator('[data-comment="co_tour_2"]');
    await bram.getByRole("button", { name: "Report comment" }).click();
    await page.getByRole("dialog", { name: "Report reason" }).getByRole("button", { name: "Hate" }).click();
    await form.getByRole("button", { name: "Send report" }).click();
    await form.waitFor({ state: "detached" });

    const reports = sentTo("POST", "community/reports");
    expect(reports).toEqual([
      {
        details: "Ticket resale links.",
        request_id: expect.any(String),
        category: "spam_scam",
        post_public_id: tour,
      },
      {
        details: "",
        request_id: expect.any(String),
        category: "hate",
        comment_public_id: "co_tour_2",
        post_public_id: tour,
      },
    ]);
    // The server knows both: sent again with the same request ids, they are repeats (200, not 201).
    for (const body of reports) {
      const again = await nyra.api("POST", host, "community/reports", { body, csrf: "session" });
      expect(again.status).toBe(200);
      expect(again.json().data.report.category).toBe(body.category);
    }
  });

  it("sends a post's link in a direct message", async () => {
    const page = await openFeed(vexFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const tour = "po_spring_tour";

    await pill(page, tour, "DM").click();
    const sheet = page.getByRole("dialog", { name: "Send to" });
    await sheet.getByText("Send to").waitFor();
    const names = await sheet.locator(".dm-recipient").allTextContents();
    expect(names).toContain("Oren Kast");
    expect(names).not.toContain("Nyra Vell");
    await sheet.getByRole("button", { name: "Oren Kast" }).click();
    await snack(page, "Sent.");

    const [message] = sentTo("POST", "community/channels/dm_nyra_oren/messages");
    expect(message.body).toBe(`https://${host}/community/?post=${tour}`);
    const again = await nyra.api("POST", host, "community/channels/dm_nyra_oren/messages", {
      body: message,
      csrf: "session",
    });
    expect(again.status).toBe(200);
    expect(again.json().data).toMatchObject({ delivery: "sent", message: { body: message.body } });
  });

  it("deletes the member's post only after the confirmation", async () => {
    const page = await openFeed(nyraFeed);
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const own = "po_nyra_first_row";
    const menu = page.getByRole("menu", { name: "Post options" });
    const confirm = page.getByRole("alertdialog", { name: "Delete this post, its comments and reactions?" });

    await card(page, own).getByRole("button", { name: "Post options" }).click();
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      "Edit post",
      "Delete post",
      "Unpin from my ten",
    ]);
    await menu.getByRole("menuitem", { name: "Delete post" }).click();
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached" });
    expect((await read(nyra, `community/posts/${own}`)).status).toBe(200);

    await card(page, own).getByRole("button", { name: "Post options" }).click();
    await menu.getByRole("menuitem", { name: "Delete post" }).click();
    await confirm.getByRole("button", { name: "Delete post" }).click();
    await card(page, own).waitFor({ state: "detached" });
    expect((await read(nyra, `community/posts/${own}`)).status).toBe(404);
    expect(sentTo("PATCH", `community/posts/${own}`)).toEqual([{ action: "delete", active: true }]);
  });
});

describe("photos", () => {
  it("opens the viewer at the tapped photo of a grid and pages on", async () => {
    const page = await openFeed(vexFeed);
    await card(page, "po_vex_five_frames").getByRole("button", { name: "Open photo 2 of 5" }).click();
    await page.getByText("2 / 5").waitFor();
    await page.locator(".photo-viewer img, .photo-viewer canvas").first().waitFor();
    await journey.screenshot(page, "photo-viewer");
    await page.locator(".photo-viewer .pager").press("ArrowRight");
    await page.getByText("3 / 5").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await card(page, "po_vex_five_frames").waitFor();
  });
});
