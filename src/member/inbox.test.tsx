import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal, testBootstrap } from "./test_views.tsx";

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
const second = { items: [{ id: 4, actor: "Oren", kind: "reacted_to_your_post", read: false, post: "po_9" }] };

function inboxServer(call: ApiCall) {
  if (call.path === "community/notifications") return call.method === "PATCH" ? { unread_count: 1 } : first;
  if (call.path === "community/notifications?before=3") return second;
  if (call.path === "community/posts/po_9") return { public_id: "po_9", body: "The post of the reaction" };
  return undefined;
}

test("rows read newest first with Community for no actor; a read one opens its person without marking", async () => {
  const { calls, showPerson } = await drawMemberScreen((views) => views.inbox(), { answers: inboxServer });
  await expect.element(page.getByText("Community · daily transmission")).toBeVisible();
  const titles = [...document.querySelectorAll(".list-tile-title")].map((title) => title.textContent);
  expect(titles).toEqual([
    "Vex · mentioned you",
    "Juno · started following you",
    "Community · daily transmission",
  ]);
  await page.getByRole("button", { name: /Juno/ }).click();
  await expect.poll(() => showPerson.mock.calls).toEqual([["p_juno"]]);
  expect(calls.filter((call) => call.method === "PATCH")).toEqual([]);
});

test("an unread one with a room and a post is marked, the count follows, and the room opens", async () => {
  const data = { ...testBootstrap, unread_notification_count: 2 };
  const { calls } = await drawMemberScreen((views) => views.inbox(), { answers: inboxServer, data });
  await page.getByRole("button", { name: /Vex/ }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: "Hall" })).toBeVisible();
  expect(calls.filter((call) => call.method === "PATCH").map((call) => call.body)).toEqual([{ ids: [1] }]);
  expect(data.unread_notification_count).toBe(1);
});

test("More notifications opens the next page, which ends without one; its post opens as a card", async () => {
  await drawMemberScreen((views) => views.inbox(), { answers: inboxServer });
  await page.getByRole("button", { name: "More notifications" }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: "More notifications" })).toBeVisible();
  await expect.element(page.getByText("Oren · reacted to your post")).toBeVisible();
  const top = document.querySelector(".nav-page:last-child");
  expect([...(top?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).not.toContain(
    "More notifications",
  );
  await page.getByRole("button", { name: /Oren/ }).click();
  await expect.element(page.getByRole("heading", { level: 1, name: "Post" })).toBeVisible();
  await expect.element(page.getByText("The post of the reaction")).toBeVisible();
});

test("a refused mark-read says why and opens nothing", async () => {
  const { calls, showPerson } = await drawMemberScreen((views) => views.inbox(), {
    answers: (call) => {
      if (call.method === "PATCH") throw new Refusal(404, "This notification is no longer available.");
      return inboxServer(call);
    },
  });
  await page.getByRole("button", { name: /Vex/ }).click();
  await expect.element(page.getByText("This notification is no longer available.")).toBeVisible();
  expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
  expect(showPerson).not.toHaveBeenCalled();
  expect(calls.filter((call) => call.path === "community/notifications")).toHaveLength(2);
});
