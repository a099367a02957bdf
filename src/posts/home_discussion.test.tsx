/*
 * Checks the comment part of a home post card by drawing it in a browser page, pressing its real
 * controls and reading back the page and the recorded requests. Each test calls `drawDiscussion`,
 * which mounts `Holder` through the member views fixture and returns the sent requests, a
 * `changed` spy and a `replace` function that swaps the post. The optional answerer decides how
 * each request ends, so a test can queue failures before successes or hold an answer open. Since
 * drawing and sending finish asynchronously, most checks wait for a visible result first and only
 * then read the recorded calls.
 */
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answer,
  type Answerer,
  drawWithViews,
  type SentRequest,
  writes,
} from "../../tests/support/member_views_fixture.tsx";
import { asPost } from "../../tests/support/test_posts.ts";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { homeDiscussion } from "./home_discussion.tsx";

const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };

/** A comment `id` by Oren at minute `at`, with `replies`. */
function c(id: string, at: number, ...replies: JsonMap[]): JsonMap {
  // Two digits keep the timestamp valid (5 becomes "05"), so `at` must stay between 0 and 59.
  const minute = String(at).padStart(2, "0");
  return {
    public_id: id,
    author: oren,
    body: `Words of ${id}`,
    created_at: `2026-12-01T10:${minute}:00Z`,
    replies,
  };
}

/**
 * These are functions, so each use looks the control up afresh and still works after another post
 * has replaced the discussion.
 */
const field = () => page.getByRole("textbox", { name: "Write a comment…" });
const sendButton = () => page.getByRole("button", { name: "Send comment" });
const more = () => page.getByRole("button", { name: "View more comments" });
const textarea = () => field().element() as HTMLTextAreaElement;

/** The ids of the comments drawn as threads of their own, and of every comment drawn. */
function drawn(): { threads: string[]; all: string[] } {
  // The box is drawn only when there are threads, so a missing one gives two empty lists instead
  // of an error.
  const box = document.querySelector(".home-discussion-threads");
  const ids = (selector: string) =>
    [...(box?.querySelectorAll(selector) ?? [])].map((element) => element.getAttribute("data-comment") ?? "");
  // `:scope >` keeps only direct children, so a nested reply appears in `all` but not in
  // `threads`. Both lists follow document order, which the order checks below rely on.
  return { threads: ids(":scope > .comment-thread"), all: ids(".comment-thread") };
}

interface HolderProps {
  views: MemberViews;
  post: JsonMap;
  changed: () => void;
  /** Hands over the way to swap the post, as the timeline does after a re-read. */
  onReplace: (replace: (next: JsonMap) => void) => void;
}

/**
 * Holds the post in state, so a swap redraws the mounted discussion instead of mounting a new
 * tree. Whether the discussion's own state survives then depends on the key `homeDiscussion` sets:
 * the same `public_id` keeps it, another one starts over.
 */
function Holder({ views, post, changed, onReplace }: HolderProps) {
  const [current, setCurrent] = useState(post);
  // Runs on every draw; React keeps the setter the same, so handing it over again changes nothing.
  onReplace(setCurrent);
  return homeDiscussion(views, asPost(current), changed);
}

/** Draws the discussion of `post`; `replace` swaps in a fresh record of it. */
async function drawDiscussion(post: JsonMap, answer?: Answerer) {
  const changed = vi.fn();
  let replace: (next: JsonMap) => void = () => {};
  const fixture = await drawWithViews(
    (views) => (
      <Holder
        views={views}
        post={post}
        changed={changed}
        onReplace={(swap) => {
          replace = swap;
        }}
      />
    ),
    answer ? { answer } : {},
  );
  // The wrapper reads `replace` when it is called, so it uses the setter `Holder` handed over and
  // not the empty starting function.
  return { ...fixture, changed, replace: (next: JsonMap) => replace(next) };
}

const comments = (sent: SentRequest[]) =>
  writes(sent).filter((request) => request.path.endsWith("/comments"));

describe("the comments of the home discussion", () => {
  test("thirty comments: the newest twelve, then 24 and 30, and the button goes", async () => {
    let minute = 0;
    // Arguments are evaluated left to right, so `t0`, `r0` and `rr0` get minutes 0, 1 and 2, and
    // `t9`, `r9` and `rr9` get 27, 28 and 29. The newest twelve are minutes 18 to 29, which is
    // exactly the four whole threads `t6` to `t9`.
    const tree = Array.from({ length: 10 }, (_, i) =>
      c(`t${i}`, minute++, c(`r${i}`, minute++, c(`rr${i}`, minute++))),
    );
    const { replace } = await drawDiscussion({ public_id: "po_long", comments: tree });
    await expect.element(more()).toBeVisible();
    expect(drawn().all).toHaveLength(12);
    expect(drawn().threads).toEqual(["t9", "t8", "t7", "t6"]);

    await userEvent.click(more());
    await expect.poll(() => drawn().all.length).toBe(24);
    // A re-read of the same post keeps how many are shown.
    replace({ public_id: "po_long", comments: [...tree] });
    // This raises the limit from 24 to 36, past the 30 comments there are, so all are drawn and
    // the button has nothing left to offer.
    await userEvent.click(more());
    await expect.poll(() => drawn().all.length).toBe(30);
    expect(more().query()).toBeNull();
    // Another post is another discussion: it starts from twelve again.
    replace({ public_id: "po_other", comments: tree });
    await expect.poll(() => drawn().all.length).toBe(12);
  });

  test("a newer reply stands alone while its parent is not shown, and nests under it once it is", async () => {
    // The parent is the oldest of thirteen; its reply is the newest.
    const others = Array.from({ length: 11 }, (_, i) => c(`o${i}`, i + 1));
    // Thirteen comments against a first window of twelve: the reply at minute 30 and the others at
    // 1 to 11 fill it, leaving out only the parent at minute 0.
    const post = { public_id: "po_nest", comments: [c("parent", 0, c("reply", 30)), ...others] };
    await drawDiscussion(post);
    await expect.element(more()).toBeVisible();
    expect(drawn().threads[0]).toBe("reply");
    expect(drawn().all).not.toContain("parent");

    await userEvent.click(more());
    await expect.poll(() => drawn().all).toContain("parent");
    // The parent is the oldest, so its thread is drawn last, with the reply inside it.
    expect(drawn().threads.at(-1)).toBe("parent");
    expect(drawn().threads).not.toContain("reply");
    expect(drawn().all.slice(-2)).toEqual(["parent", "reply"]);
  });

  test("the Comment action puts the focus in the field instead of opening a dialog", async () => {
    const { sent } = await drawDiscussion({ public_id: "po_focus", comments: [c("a", 1)] });
    const comment = page
      .getByRole("toolbar", { name: "Post actions" })
      .getByRole("button", { name: /^Comment/ });
    await userEvent.click(comment);
    await expect.element(field()).toHaveFocus();
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(writes(sent)).toEqual([]);
  });
});

describe("sending a comment", () => {
  test("a failure keeps the text and the request id; an edited text is sent with a new one", async () => {
    // Each comment request takes the next answer: one refusal, then two successes. Other requests
    // get `undefined` and use up no entry.
    const answers: Answer[] = [{ status: 422, error: "Comments are closed for a moment." }, {}, {}];
    const { sent, changed } = await drawDiscussion({ public_id: "po_send", comments: [] }, (request) =>
      request.path.endsWith("/comments") ? answers.shift() : undefined,
    );
    await userEvent.fill(field(), "  First try  ");
    await userEvent.click(sendButton());
    await expect.element(page.getByRole("alert")).toHaveTextContent("Comments are closed for a moment.");
    // Only the body that is sent is trimmed; the draft keeps the spaces as typed.
    await expect.element(field()).toHaveValue("  First try  ");
    expect(changed).not.toHaveBeenCalled();

    await userEvent.fill(field(), "Second try");
    await userEvent.click(sendButton());
    await expect.element(field()).toHaveValue("");
    expect(page.getByRole("alert").query()).toBeNull();
    // `changed` runs right after the draft is forgotten, with no await between, so once the field
    // is seen empty the call has been made.
    expect(changed).toHaveBeenCalledTimes(1);

    const [first, second] = comments(sent);
    expect(first).toEqual({
      method: "POST",
      path: "community/posts/po_send/comments",
      body: { body: "First try", request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    expect(second?.body?.body).toBe("Second try");
    // Editing stores a draft without an id, so the next send has to make a new one.
    expect(second?.body?.request_id).not.toBe(first?.body?.request_id);

    // After a success the next comment has an id of its own as well.
    await userEvent.fill(field(), "Third");
    await userEvent.click(sendButton());
    await expect.poll(() => comments(sent).length).toBe(3);
    expect(comments(sent)[2]?.body?.request_id).not.toBe(second?.body?.request_id);
  });

  test("pressing send again after a failure retries with the same request id", async () => {
    const answers: Answer[] = [{ status: 503, error: "Try later." }, {}];
    const { sent, changed } = await drawDiscussion({ public_id: "po_retry", comments: [] }, (request) =>
      request.path.endsWith("/comments") ? answers.shift() : undefined,
    );
    await userEvent.fill(field(), "Same words");
    await userEvent.click(sendButton());
    await expect.element(page.getByRole("alert")).toBeVisible();
    await userEvent.click(sendButton());
    await expect.element(field()).toHaveValue("");
    const [first, second] = comments(sent);
    // Comparing whole bodies covers both the text and the id: the failed send left its id in the
    // draft, and nothing was edited since.
    expect(second?.body).toEqual(first?.body);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test("while sending, the field and both buttons are disabled and a second press sends nothing", async () => {
    // Does nothing until the comment request arrives and its answer puts the real resolver here.
    let release: () => void = () => {};
    const { sent } = await drawDiscussion({ public_id: "po_busy", comments: [] }, (request) =>
      request.path.endsWith("/comments")
        ? new Promise<Answer>((resolve) => {
            release = () => resolve({});
          })
        : undefined,
    );
    await userEvent.fill(field(), "Once");
    const button = sendButton().element() as HTMLButtonElement;
    // Two native clicks with no await between them, so the second comes before the test yields to
    // anything that would show the button as disabled.
    button.click();
    button.click();
    await expect.element(field()).toBeDisabled();
    await expect.element(sendButton()).toBeDisabled();
    await expect.element(page.getByRole("button", { name: "Emoji" })).toBeDisabled();
    // The answer is held back until here, so the disabled checks above cannot race the end of the
    // send.
    release();
    await expect.element(field()).toBeEnabled();
    expect(comments(sent)).toHaveLength(1);
  });

  test("empty or blank text sends nothing", async () => {
    const { sent } = await drawDiscussion({ public_id: "po_blank", comments: [] });
    await userEvent.click(sendButton());
    // Trimming leaves an empty string, so the send returns before an id is made or a request goes
    // out.
    await userEvent.fill(field(), "   \n ");
    await userEvent.click(sendButton());
    expect(writes(sent)).toEqual([]);
  });
});

describe("the emoji button", () => {
  const pickHeart = async () => {
    await userEvent.click(page.getByRole("button", { name: "Emoji" }));
    await userEvent.click(
      page.getByRole("dialog", { name: "Emoji" }).getByRole("button", { name: "red heart", exact: true }),
    );
    // The dialog being gone does not prove the emoji is in the text yet, so callers still wait for
    // the field's value.
    await expect.element(page.getByRole("dialog", { name: "Emoji" })).not.toBeInTheDocument();
  };

  test("replaces the selection, puts the cursor after the emoji and forgets the request id", async () => {
    const answers: Answer[] = [{ status: 503, error: "Try later." }, {}];
    const { sent } = await drawDiscussion({ public_id: "po_emoji", comments: [] }, (request) =>
      request.path.endsWith("/comments") ? answers.shift() : undefined,
    );
    await userEvent.fill(field(), "Hello big world");
    // The failed send leaves a request id in the draft, which the emoji must then clear just as
    // typing does.
    await userEvent.click(sendButton());
    await expect.element(page.getByRole("alert")).toBeVisible();

    textarea().focus();
    // Offsets 6 to 9 cover "big", the end being exclusive.
    textarea().setSelectionRange(6, 9);
    await pickHeart();
    await expect.element(field()).toHaveValue("Hello ❤️ world");
    // Offsets count UTF-16 units and this heart takes two, so the cursor belongs at 6 + 2 = 8.
    const after = "Hello ❤️".length;
    expect([textarea().selectionStart, textarea().selectionEnd]).toEqual([after, after]);

    await userEvent.click(sendButton());
    await expect.element(field()).toHaveValue("");
    const [first, second] = comments(sent);
    expect(second?.body?.body).toBe("Hello ❤️ world");
    expect(second?.body?.request_id).not.toBe(first?.body?.request_id);
  });

  test("goes at the end while the field has had no cursor", async () => {
    await drawDiscussion({ public_id: "po_end", comments: [] });
    // The field has not been focused, so its selection is ignored and the emoji is appended. That
    // insertion focuses the field and puts the cursor after the heart, so the second pick goes in
    // at a known cursor, again at the end.
    await pickHeart();
    await expect.element(field()).toHaveValue("❤️");
    await pickHeart();
    await expect.element(field()).toHaveValue("❤️❤️");
  });

  test("a dismissed picker changes nothing", async () => {
    await drawDiscussion({ public_id: "po_dismiss", comments: [] });
    await userEvent.fill(field(), "Kept");
    await userEvent.click(page.getByRole("button", { name: "Emoji" }));
    // Waiting for the dialog makes sure Escape is pressed while the picker is open.
    await expect.element(page.getByRole("dialog", { name: "Emoji" })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog", { name: "Emoji" })).not.toBeInTheDocument();
    await expect.element(field()).toHaveValue("Kept");
  });
});
