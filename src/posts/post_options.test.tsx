/*
 * Exercises a post's options menu in a browser: which entries a given post and member get, where
 * the menu opens, and what the choices send and call back. drawOptions draws the button from a
 * bare record and returns the fixture's requests and snack texts together with a changed mock; the
 * other helpers open the menu, read its labels and find an entry. The record drawn is fixed and
 * changed is only a mock, so a test can choose several entries against the same starting flags.
 */
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answerer,
  asPost,
  bootstrap,
  drawWithViews,
  member,
  writes,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { postOptions } from "./post_options.tsx";

const post = (extra: JsonMap = {}): JsonMap => ({ public_id: "po_tour", body: "Tour dates.", ...extra });

async function drawOptions(
  record: JsonMap,
  options: { manageFeed?: boolean; deleted?: () => void; answer?: Answerer; left?: boolean } = {},
) {
  const changed = vi.fn();
  const data = { ...bootstrap, member: { ...member, manage_feed: options.manageFeed === true } };
  // At the end of a header row, as on a post card.
  const fixture = await drawWithViews(
    (views) => (
      <header
        style={{
          display: "flex",
          justifyContent: options.left ? "flex-start" : "flex-end",
          padding: "0 14px",
        }}
      >
        {postOptions(views, asPost(record), {
          changed,
          ...(options.deleted ? { deleted: options.deleted } : {}),
        })}
      </header>
    ),
    { data, ...(options.answer ? { answer: options.answer } : {}) },
  );
  return { ...fixture, changed };
}

const menu = () => page.getByRole("menu", { name: "Post options" });
const item = (name: string) => menu().getByRole("menuitem", { name, exact: true });

async function openMenu() {
  await userEvent.click(page.getByRole("button", { name: "Post options" }));
  await expect.element(menu()).toBeVisible();
}

/**
 * Reads the labels in menu order, then closes the menu with Escape and waits until it is gone, so
 * the caller is back at the closed button. elements() does not wait by itself; openMenu has
 * already done so.
 */
async function entries(): Promise<string[]> {
  await openMenu();
  const labels = menu()
    .getByRole("menuitem")
    .elements()
    .map((entry) => entry.textContent ?? "");
  await userEvent.keyboard("{Escape}");
  await expect.element(menu()).not.toBeInTheDocument();
  return labels;
}

describe("the options menu", () => {
  // Each row gives the post's flags, whether the member manages the feed, and the labels in order.
  // The personal pin needs mine and is withheld from a permanent post; the Home pin and importance
  // need the manager's right, whatever the post's flags say. Only a literal true counts: in the
  // last row mine "yes" leads to Report post, and feed_pin 1 still offers Pin in Home.
  test.each([
    ["the member's post", { mine: true }, false, ["Edit post", "Delete post", "Pin in my ten"]],
    [
      "the member's pinned post",
      { mine: true, personal_pin: true },
      false,
      ["Edit post", "Delete post", "Unpin from my ten"],
    ],
    [
      "the member's permanent post",
      { mine: true, permanent: true, personal_pin: true },
      false,
      ["Edit post", "Delete post"],
    ],
    ["someone else's post", { personal_pin: true, feed_pin: true, important: true }, false, ["Report post"]],
    [
      "someone else's post, for a feed manager",
      { feed_pin: true, important: true },
      true,
      ["Report post", "Unpin from Home", "Clear important"],
    ],
    [
      "the feed manager's own post",
      { mine: true },
      true,
      ["Edit post", "Delete post", "Pin in my ten", "Pin in Home", "Mark important"],
    ],
    [
      "flags that are not exactly true",
      { mine: "yes", feed_pin: 1, important: "true" },
      true,
      ["Report post", "Pin in Home", "Mark important"],
    ],
  ])("%s", async (_name, record, manageFeed, expected) => {
    await drawOptions(post(record), { manageFeed });
    await expect.element(page.getByRole("button", { name: "Post options" })).toBeVisible();
    expect(await entries()).toEqual(expected);
  });

  test("opens at its button, over the page, and a tap outside closes it choosing nothing", async () => {
    const { sent, changed } = await drawOptions(post({ mine: true }));
    await openMenu();
    const button = page.getByRole("button", { name: "Post options" }).element().getBoundingClientRect();
    const box = menu().element().closest("dialog")?.getBoundingClientRect();
    // The menu hangs from the button with their right edges in line, give or take two pixels. With
    // no dialog, box is undefined and the comparison fails too.
    expect(box && Math.abs(box.top - button.bottom)).toBeLessThan(2);
    expect(box && Math.abs(box.right - button.right)).toBeLessThan(2);
    await page.screenshot({ path: "../../test-results/screenshots/post-options-menu-alone.png" });
    await userEvent.click(document.body, { position: { x: 20, y: 800 } });
    await expect.element(menu()).not.toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  // Lining up the right edges, as in the test above, would push a menu wider than its button off
  // the screen here: with a button ending at 54 and a menu 200 wide, the left edge would be at
  // -146.
  test("a button at the left edge keeps the menu on the screen", async () => {
    await drawOptions(post({ mine: true }), { left: true });
    await openMenu();
    await expect
      .poll(() => menu().element().closest("dialog")?.getBoundingClientRect().left)
      .toBeGreaterThan(0);
  });
});

describe("choosing an option", () => {
  test("pins and importance send the opposite of the post's value, then the post is re-read", async () => {
    const { sent, changed } = await drawOptions(post({ mine: true, personal_pin: true, important: true }), {
      manageFeed: true,
    });
    // Each label comes from the same unchanged record: personal_pin true sends active false,
    // feed_pin is missing and sends true, important true sends false.
    for (const name of ["Unpin from my ten", "Pin in Home", "Clear important"]) {
      await openMenu();
      await userEvent.click(item(name));
    }
    await expect.poll(() => changed.mock.calls.length).toBe(3);
    expect(writes(sent)).toEqual([
      { method: "PATCH", path: "community/posts/po_tour", body: { action: "personal_pin", active: false } },
      { method: "PATCH", path: "community/posts/po_tour", body: { action: "feed_pin", active: true } },
      { method: "PATCH", path: "community/posts/po_tour", body: { action: "important", active: false } },
    ]);
  });

  test("delete asks first: Cancel sends nothing; Delete post deletes and calls the deleted callback", async () => {
    const deleted = vi.fn();
    const { sent, changed } = await drawOptions(post({ mine: true }), { deleted });
    const confirm = () =>
      page.getByRole("alertdialog", { name: "Delete this post, its comments and reactions?" });

    await openMenu();
    await userEvent.click(item("Delete post"));
    await userEvent.click(confirm().getByRole("button", { name: "Cancel" }));
    await expect.element(confirm()).not.toBeInTheDocument();
    expect(sent).toEqual([]);

    await openMenu();
    await userEvent.click(item("Delete post"));
    await userEvent.click(confirm().getByRole("button", { name: "Delete post" }));
    await expect.poll(() => deleted.mock.calls.length).toBe(1);
    expect(writes(sent)).toEqual([
      { method: "PATCH", path: "community/posts/po_tour", body: { action: "delete", active: true } },
    ]);
    // The deleted callback takes the place of changed: a post that is gone has nothing to read
    // again.
    expect(changed).not.toHaveBeenCalled();
  });

  // optionsButton leaves deleted out when it has no onDelete, so for such a caller changed is the
  // only notice that the post went.
  test("without a deleted callback, a delete calls the changed callback", async () => {
    const { changed } = await drawOptions(post({ mine: true }));
    await openMenu();
    await userEvent.click(item("Delete post"));
    await userEvent.click(page.getByRole("alertdialog").getByRole("button", { name: "Delete post" }));
    await expect.poll(() => changed.mock.calls.length).toBe(1);
  });

  test("a refused option shows the server's text and the post is not re-read", async () => {
    const { changed, snacks } = await drawOptions(post({ mine: true }), {
      answer: ({ method }) =>
        method === "PATCH" ? { status: 422, error: "You can pin at most 10 posts." } : undefined,
    });
    await openMenu();
    await userEvent.click(item("Pin in my ten"));
    await expect.element(page.getByRole("status")).toHaveTextContent("You can pin at most 10 posts.");
    expect(snacks).toEqual(["You can pin at most 10 posts."]);
    expect(changed).not.toHaveBeenCalled();
  });

  test("a PATCH that ends after the home shell went calls nothing back", async () => {
    let finish: () => void = () => {};
    // The promise runs its function at once, so finish is already the real resolver when the test
    // calls it; the empty function above only gives the variable a value until then.
    const held = new Promise<void>((done) => {
      finish = done;
    });
    const fixture = await drawOptions(post({ mine: true }), {
      answer: async () => {
        await held;
        return undefined;
      },
    });
    await openMenu();
    await userEvent.click(item("Pin in my ten"));
    // The order is the point: the shell goes while the answer is still held, and only then may the
    // answer arrive.
    fixture.detach();
    finish();
    await expect.poll(() => fixture.sent.length).toBe(1);
    // That a call does not happen cannot be waited for, so the late answer gets 50 ms to take
    // effect before the check.
    await new Promise((done) => setTimeout(done, 50));
    expect(fixture.changed).not.toHaveBeenCalled();
  });

  test("Report post asks a reason, then sends the report with the post's key and says it was sent", async () => {
    const { sent, snacks } = await drawOptions(post());
    await openMenu();
    await userEvent.click(item("Report post"));
    const reasons = page.getByRole("dialog", { name: "Report reason" });
    await expect
      .poll(() =>
        reasons
          .getByRole("button")
          .elements()
          .map((entry) => entry.textContent),
      )
      .toEqual(["Child safety", "Violence", "Hate", "Bullying", "Spam or scam", "Other"]);
    await userEvent.click(reasons.getByRole("button", { name: "Spam or scam" }));
    const dialog = page.getByRole("dialog", { name: "Report" });
    // The spaces at both ends are there to be trimmed; the report below carries the text without
    // them.
    await userEvent.fill(dialog.getByRole("textbox"), "  Same link in every comment. ");
    await userEvent.click(dialog.getByRole("button", { name: "Send report" }));
    await expect.element(dialog).not.toBeInTheDocument();
    const [sentReport] = writes(sent);
    expect(sentReport?.path).toBe("community/reports");
    // Comparing entries instead of the object checks the order of the keys as well. The pattern is
    // that of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(Object.entries(sentReport?.body ?? {})).toEqual([
      ["details", "Same link in every comment."],
      [
        "request_id",
        expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      ],
      ["category", "spam_scam"],
      ["post_public_id", "po_tour"],
    ]);
    await expect.poll(() => snacks).toEqual(["Report sent. Thank you."]);
  });
});
