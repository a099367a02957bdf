/*
 * Draws the feed screen on canned answers and follows its cursor to the last page, checking both
 * what is shown and which requests are made.
 */
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";

/**
 * Level 1 tells the page's title from the button with the same words.
 */
const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });

test("a page with a cursor ends in More posts, which opens the next page; the last page has none", async () => {
  // The view is already encoded and must go into the path unchanged, while the raw cursor "c 2/x"
  // has to be encoded as "c%202%2Fx".
  const pages: Record<string, unknown> = {
    "community/feed?view=patreon:a%20b": {
      posts: [{ public_id: "po_1", body: "First page" }],
      cursor: "c 2/x",
    },
    "community/feed?view=patreon:a%20b&cursor=c%202%2Fx": {
      posts: [{ public_id: "po_2", body: "Second page" }],
      cursor: "",
    },
  };
  const { calls } = await drawMemberScreen((views) => views.screen("feed", { view: "patreon:a%20b" }), {
    answers: (call) => pages[call.path],
  });
  await expect.element(page.getByText("First page")).toBeVisible();
  await page.getByRole("button", { name: "More posts" }).click();
  await expect.element(pageTitle("More posts")).toBeVisible();
  await expect.element(page.getByText("Second page")).toBeVisible();
  // The last page has no button of its own.
  const top = document.querySelector(".nav-page:last-child");
  expect([...(top?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).not.toContain(
    "More posts",
  );
  // The keys keep the order they were written in, so this also proves the order of the two
  // requests and that no third was made.
  expect(calls.map((call) => call.path)).toEqual(Object.keys(pages));
});

test("an absent cursor is the last page too", async () => {
  await drawMemberScreen((views) => views.screen("feed", { view: "fanvue" }), {
    answers: (call) =>
      call.path === "community/feed?view=fanvue"
        ? { posts: [{ public_id: "po_only", body: "Only" }] }
        : undefined,
  });
  await expect.element(page.getByText("Only")).toBeVisible();
  expect(page.getByRole("button", { name: "More posts" }).elements()).toHaveLength(0);
});
