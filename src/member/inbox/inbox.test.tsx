/*
 * Draws the inbox in a browser, lets a fake server answer its requests, and checks what is on the
 * page, what was sent and what was opened. Two fixed pages of notifications and one post feed the
 * tests that need a working inbox through `inboxServer`; a test that needs another answer handles
 * that call itself and passes the rest on. The helpers `titles` and `pageCount` look at the
 * document once, when they are called, so a visible result has to be awaited before rows or pages
 * are counted.
 */
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import {
  type ApiCall,
  drawMemberScreen,
  Refusal,
  testBootstrap,
} from "../../../tests/support/member_views_fixture.tsx";

/**
 * The three rows lead to different places: a room that also names a post, a person, and nothing at
 * all. `next` is the cursor of the older page, sent back as `before=3`.
 */
const first = {
  items: [
    {
      id: 1,
      actor: "Vex",
      actor_id: "p_vex",
      kind: "mentioned_you",
      time: "4 min ago",
      read: false,
      channel: "ch_hall",
      channel_name: "Hall",
      post: "po_1",
    },
    { id: 2, actor: "Juno", actor_id: "p_juno", kind: "started_following_you", time: "3 h ago", read: true },
    { id: 3, kind: "daily_transmission", read: true },
  ],
  next: "3",
};
/**
 * Without `next` the list ends here. Rows 4 and 5 point to the same post and differ in kind, which
 * decides whether its comment is shown.
 */
const second = {
  items: [
    { id: 4, actor: "Oren", kind: "reacted_to_your_post", read: false, post: "po_9" },
    { id: 5, actor: "Sel", kind: "commented_on_your_post", read: true, post: "po_9" },
    { id: 6, kind: "mission_tip_ready", read: true },
  ],
};
const commentedPost = {
  public_id: "po_9",
  body: "The post of the reaction",
  comments: [{ public_id: "c_1", author: { display_name: "Sel" }, body: "The comment Sel wrote" }],
};

/**
 * Reading the list and marking a row share one path, so the method decides between them. Paths are
 * compared whole, query included, which keeps the older page apart from the first.
 */
function inboxServer(call: ApiCall) {
  if (call.path === "community/notifications") return call.method === "PATCH" ? { unread_count: 1 } : first;
  if (call.path === "community/notifications?before=3") return second;
  if (call.path === "community/posts/po_9") return commentedPost;
  if (call.path === "community/keldra/missions") return { rank: "Listener", signal: 3, marks: [] };
  return undefined;
}

const titles = () => [...document.querySelectorAll(".list-tile-title")].map((title) => title.textContent);
const pageCount = () => document.querySelectorAll(".nav-page").length;
const more = () => page.getByRole("button", { name: "More notifications" });

test("rows read newest first with Community for no actor; a read one opens its person without marking", async () => {
  const { calls, showPerson } = await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: inboxServer,
  });
  // The last row is awaited before `titles()`, which would otherwise read a list not yet drawn.
  await expect.element(page.getByText("Community · daily transmission")).toBeVisible();
  expect(titles()).toEqual([
    "Vex · mentioned you",
    "Juno · started following you",
    "Community · daily transmission",
  ]);
  // Only what leads somewhere carries a chevron.
  expect(
    [...document.querySelectorAll(".notice")].map((row) => row.querySelector(".list-tile-chevron") !== null),
  ).toEqual([true, true, false]);
  await page.getByRole("button", { name: /Juno/ }).click();
  await expect.poll(() => showPerson.mock.calls).toEqual([["p_juno"]]);
  expect(calls.filter((call) => call.method === "PATCH")).toEqual([]);
});

test("an unread one with a room and a post is marked, the count follows, and the room opens", async () => {
  // A copy of its own, because marking writes the new count into this object; in `testBootstrap`
  // itself the change would reach later tests.
  const data = { ...testBootstrap, unread_notification_count: 2 };
  const { calls } = await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: inboxServer,
    data,
  });
  await page.getByRole("button", { name: /Vex/ }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: "Hall" })).toBeVisible();
  expect(calls.filter((call) => call.method === "PATCH").map((call) => call.body)).toEqual([{ ids: [1] }]);
  expect(data.unread_notification_count).toBe(1);
});

test("More notifications appends the next page to the same list, busy until it comes, and ends there", async () => {
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is the real one before any request waits
  // on it. Just the older page is held; the first comes through.
  const held = new Promise<void>((done) => {
    release = done;
  });
  const { calls } = await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: async (call) => {
      if (call.path.includes("before=")) await held;
      return inboxServer(call);
    },
  });
  await more().click();
  await expect.element(more()).toHaveAttribute("aria-busy", "true");
  // A second tap while the page is still on its way, sent straight to the element. The single
  // `before=` request counted at the end shows that it asked for nothing.
  (more().element() as HTMLElement).click();
  release();
  await expect.element(page.getByText("Oren · reacted to your post")).toBeVisible();
  expect(titles()).toEqual([
    "Vex · mentioned you",
    "Juno · started following you",
    "Community · daily transmission",
    "Oren · reacted to your post",
    "Sel · commented on your post",
    "Community · mission tip ready",
  ]);
  expect(pageCount()).toBe(1);
  expect(more().query()).toBeNull();
  expect(calls.filter((call) => call.path.includes("before="))).toHaveLength(1);
  // The focus that stood on the button goes on to the first row it brought.
  expect(document.activeElement?.textContent).toContain("Oren · reacted to your post");
});

test("a failed older page says why at the end with Try again, the rows kept; trying again appends it", async () => {
  let failing = true;
  await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: (call) => {
      // Just the older page is refused, so the first three rows are there to be kept. `failing` is
      // read on each call, so clearing it lets the next try succeed.
      if (call.path.includes("before=") && failing)
        throw new Refusal(503, "The Community service is unavailable.");
      return inboxServer(call);
    },
  });
  await more().click();
  const retry = page.getByRole("button", { name: "The Community service is unavailable. · Try again" });
  await expect.element(retry).toBeVisible();
  expect(titles()).toHaveLength(3);
  expect(more().query()).toBeNull();
  failing = false;
  await retry.click();
  await expect.element(page.getByText("Community · mission tip ready")).toBeVisible();
  expect(retry.query()).toBeNull();
  expect(titles()).toHaveLength(6);
});

test.each([
  ["a reaction", /Oren/, "Post", false],
  ["a comment", /Sel · commented/, "Post", true],
  ["a mission tip", /mission tip ready/, "Kaelith’s missions", false],
])("%s on an appended page opens its page over the inbox", async (_, row, title, commentShown) => {
  await drawMemberScreen((views) => views.screen("inbox", {}), { answers: inboxServer });
  await more().click();
  await page.getByRole("button", { name: row }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  expect(pageCount()).toBe(2);
  if (title === "Post") {
    await expect.element(page.getByText("The post of the reaction")).toBeVisible();
    // The post's text is awaited first, so a missing comment is the page's choice and not a page
    // still being drawn. The server sends the comment in both cases.
    expect(page.getByText("The comment Sel wrote").query() !== null).toBe(commentShown);
  } else await expect.element(page.getByText("Signal strength 3")).toBeVisible();
});

test.each([
  ["no list", {}],
  ["a list that is not one", { items: "none" }],
])("an answer with %s is an unexpected response, not an empty inbox", async (_, answer) => {
  await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: (call) => (call.path === "community/notifications" ? answer : undefined),
  });
  await expect.element(page.getByText("The Community returned an unexpected response.")).toBeVisible();
  expect(page.getByText("Nothing to show yet.").query()).toBeNull();
});

test("a refused mark-read says why and opens nothing", async () => {
  const { calls, showPerson } = await drawMemberScreen((views) => views.screen("inbox", {}), {
    answers: (call) => {
      if (call.method === "PATCH") throw new Refusal(404, "This notification is no longer available.");
      return inboxServer(call);
    },
  });
  await page.getByRole("button", { name: /Vex/ }).click();
  await expect.element(page.getByText("This notification is no longer available.")).toBeVisible();
  expect(pageCount()).toBe(1);
  expect(showPerson).not.toHaveBeenCalled();
  // The first read and the refused PATCH share this path, so two calls mean that the list was not
  // read again after the refusal.
  expect(calls.filter((call) => call.path === "community/notifications")).toHaveLength(2);
});

test("a post the store edition may not show opens a page that says there is nothing to show", async () => {
  await drawMemberScreen((views) => views.screen("inbox", {}), {
    // The post is the usual one but for `audience`, so that field alone causes the empty page. The
    // page still opens under its title instead of the tap doing nothing.
    answers: (call) =>
      call.path === "community/posts/po_9" ? { ...commentedPost, audience: "uncensored" } : inboxServer(call),
  });
  await more().click();
  await page.getByRole("button", { name: /Oren/ }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: "Post" })).toBeVisible();
  await expect.element(page.getByText("Nothing to show yet.")).toBeVisible();
  expect(page.getByText("The post of the reaction").query()).toBeNull();
});
