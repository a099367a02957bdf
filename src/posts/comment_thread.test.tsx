import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { drawWithViews, writes } from "../../tests/support/member_views_fixture.tsx";
import { asPost } from "../../tests/support/test_posts.ts";
import type { JsonMap } from "../api/json_records.ts";
import { commentThread } from "./comment_thread.tsx";

const uuid = expect.stringMatching(/^[0-9a-f-]{36}$/);

const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };
const nyra = { public_id: "p_nyra_vell", display_name: "Nyra Vell" };

const thread: JsonMap = {
  public_id: "co_tour_1",
  author: oren,
  body: "Please say Keldra hall is on it.",
  replies: [
    {
      public_id: "co_tour_1a",
      author: nyra,
      body: "Last night of the run.",
      replies: [{ public_id: "co_tour_1b", body: "Booking the train now.", replies: [] }],
    },
    { author: oren, body: "A reply the server sent without an id." },
  ],
};

const post: JsonMap = { public_id: "po_tour", comments: [thread] };

async function drawThread() {
  const changed = vi.fn();
  const fixture = await drawWithViews((views) => commentThread(views, asPost(post), thread, changed));
  return { ...fixture, changed };
}

const comment = (id: string) =>
  page.elementLocator(document.querySelector(`[data-comment="${id}"]`) as Element);
/** The lines of one comment itself, without its replies. */
const ownLines = (id: string) => {
  const element = document.querySelector(`[data-comment="${id}"]`);
  return [...(element?.children ?? [])]
    .filter((child) => !child.classList.contains("comment-thread"))
    .map((child) => child.textContent);
};

describe("a comment thread", () => {
  test("draws replies at any depth, each level 10 points further in, with Reply on all and Report on others'", async () => {
    await drawThread();
    await expect.element(page.getByText("Booking the train now.")).toBeVisible();
    expect(ownLines("co_tour_1")).toEqual([
      "Oren Kast",
      "Please say Keldra hall is on it.",
      "ReplyReport comment",
    ]);
    // The member's own comment: no report.
    expect(ownLines("co_tour_1a")).toEqual(["Nyra Vell", "Last night of the run.", "Reply"]);
    // No author: an empty name line, and it can still be answered and reported.
    expect(ownLines("co_tour_1b")).toEqual(["", "Booking the train now.", "ReplyReport comment"]);
    // Without a text public_id it cannot be reported.
    const unnamed = page.getByText("A reply the server sent without an id.").element().parentElement;
    expect(unnamed?.textContent).toBe("Oren KastA reply the server sent without an id.Reply");

    const left = (id: string) =>
      comment(id).element().querySelector(".comment-body")?.getBoundingClientRect().left ?? 0;
    expect(left("co_tour_1a") - left("co_tour_1")).toBe(10);
    expect(left("co_tour_1b") - left("co_tour_1a")).toBe(10);
    await page.screenshot({ path: "../../test-results/screenshots/comment-thread.png" });
  });

  test("a reply to a reply goes to the same post with the reply's own id as parent, then the owner re-reads", async () => {
    const { sent, changed } = await drawThread();
    await userEvent.click(comment("co_tour_1a").getByRole("button", { name: "Reply" }).first());
    const dialog = page.getByRole("dialog", { name: "Reply" });
    await userEvent.fill(dialog.getByRole("textbox"), "Same train.");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(writes(sent)).toEqual([
      {
        method: "POST",
        path: "community/posts/po_tour/comments",
        body: { body: "Same train.", request_id: uuid, parent: "co_tour_1a" },
      },
    ]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test("Report comment for Hate with no details sends the comment and its post; a dismissed reason sends nothing", async () => {
    const { sent, changed } = await drawThread();
    const reasons = page.getByRole("dialog", { name: "Report reason" });
    const report = comment("co_tour_1b").getByRole("button", { name: "Report comment" });
    await userEvent.click(report);
    await userEvent.keyboard("{Escape}");
    await expect.element(reasons).not.toBeInTheDocument();
    expect(page.getByRole("dialog").elements()).toHaveLength(0);

    await userEvent.click(report);
    await userEvent.click(reasons.getByRole("button", { name: "Hate" }));
    const dialog = page.getByRole("dialog", { name: "Report" });
    await userEvent.click(dialog.getByRole("button", { name: "Send report" }));
    await expect.element(dialog).not.toBeInTheDocument();
    const [sentReport] = writes(sent);
    expect(sentReport?.path).toBe("community/reports");
    expect(Object.entries(sentReport?.body ?? {})).toEqual([
      ["details", ""],
      ["request_id", uuid],
      ["category", "hate"],
      ["comment_public_id", "co_tour_1b"],
      ["post_public_id", "po_tour"],
    ]);
    expect(changed).not.toHaveBeenCalled();
  });
});
