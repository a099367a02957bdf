/**
 * A double tap starts one write: two taps land in one frame on each kind of
 * control of a post (pills, chips, the clip pager's icons and follow, the
 * options, the comment field, the composer) while the write's answer is
 * held; the control shows itself busy, and once the answer comes exactly
 * one request has gone out. Controls that open a dialog open one.
 */

import type { ReactNode } from "react";
import { describe, expect, test } from "vitest";
import { type Locator, page, userEvent } from "vitest/browser";
import {
  asPost,
  drawWithViews,
  member,
  type SentRequest,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { Reel } from "./clip_pager.tsx";
import { postCard } from "./community_posts.tsx";
import { postActions } from "./post_actions.tsx";
import { PostEditor } from "./post_editor.tsx";

const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };
const clip = { type: "video", url: "https://community.morvane.example/v/c1.webm", clip_key: "c1" };

/**
 * The totals are part of the names the rows look for, "Shoot 3" and "🔥 2", and the one comment
 * gives the Reply button something to belong to.
 */
const record: JsonMap = {
  public_id: "po_1",
  author: member,
  mine: true,
  body: "Night set",
  media: [clip],
  reactions: [
    { value: "shoot", total: 3, mine: false },
    { value: "🔥", total: 2, mine: false },
  ],
  comments: [{ public_id: "co_1", author: oren, body: "Loud!" }],
};
const post = asPost(record);
/**
 * The same post by someone else, because the reel row taps Follow and expects the author's id,
 * p_oren_kast, at the end of the path.
 */
const reelPost = asPost({ ...record, author: oren, mine: false });

/**
 * `satisfies` checks each entry's signature yet keeps the five literal keys, so a row naming an
 * unknown screen fails to compile. The `changed` and `reload` callbacks do nothing, so a finished
 * write brings no refresh through them.
 */
const screens = {
  card: (views: MemberViews) => postCard(views, post, { form: "plain", changed: () => {} }),
  home: (views: MemberViews) => postCard(views, post, { form: "home", changed: () => {} }),
  column: (views: MemberViews) => postActions(views, post, { clip: "c1", changed: () => {}, compact: true }),
  reel: (views: MemberViews) => (
    <Reel
      views={views}
      clip={{ post: reelPost, media: clip }}
      active={false}
      changed={() => {}}
      reload={() => {}}
    />
  ),
  composer: (views: MemberViews) => <PostEditor views={views} inline place="home" />,
} satisfies Record<string, (views: MemberViews) => ReactNode>;

/** An answer that waits until the test lets it through. */
class Held {
  /**
   * Must stay declared above `until`. Fields are initialised in order and the promise runs its
   * callback at once, so `open` already holds the resolver when construction ends; declared below,
   * this empty function would overwrite the resolver and `release` would let nothing through.
   */
  private open: () => void = () => {};
  readonly until = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  release(): void {
    this.open();
  }
}

/**
 * The name matches loosely, so "Comment" would also fit a "Send comment" button; looking inside
 * the toolbar keeps the two apart.
 */
const pill = (name: string) =>
  page.getByRole("toolbar", { name: "Post actions" }).getByRole("button", { name });
/**
 * Exact, because "Post" would otherwise match "Post options" as well.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });

/**
 * One case of the write test. `method` and `path` pick the counted write out of everything the
 * screen sends, so its reads do not disturb the count.
 */
interface WriteRow {
  name: string;
  screen: keyof typeof screens;
  /** What to do before the double tap (type, open a menu). */
  before?: () => Promise<void>;
  control: () => Locator;
  /** The control that stays drawn and shows the write busy, when the tapped one goes (a menu entry). */
  busy?: () => Locator;
  method: string;
  path: string;
}

const writeRows: WriteRow[] = [
  {
    name: "the Shoot pill",
    screen: "card",
    control: () => pill("Shoot 3"),
    method: "PUT",
    path: "community/posts/po_1/reactions",
  },
  {
    name: "a reaction chip",
    screen: "card",
    control: () => page.getByRole("toolbar", { name: "Reactions" }).getByRole("button", { name: "🔥 2" }),
    method: "PUT",
    path: "community/posts/po_1/reactions",
  },
  {
    name: "the Save pill",
    screen: "card",
    control: () => pill("Save"),
    method: "PUT",
    path: "community/posts/po_1/saved-clip",
  },
  {
    name: "the Repost pill",
    screen: "card",
    control: () => pill("Repost"),
    method: "POST",
    path: "community/posts",
  },
  {
    name: "the clip pager's Shoot",
    screen: "column",
    control: () => button("Shoot"),
    method: "PUT",
    path: "community/posts/po_1/reactions",
  },
  {
    name: "the clip pager's Save",
    screen: "column",
    control: () => button("Save"),
    method: "PUT",
    path: "community/posts/po_1/saved-clip",
  },
  {
    name: "the clip pager's Repost",
    screen: "column",
    control: () => button("Repost"),
    method: "POST",
    path: "community/posts",
  },
  {
    name: "the clip's Follow",
    screen: "reel",
    control: () => button("Follow"),
    method: "PUT",
    path: "community/follows/p_oren_kast",
  },
  {
    name: "a post option",
    screen: "card",
    // The entry exists once the menu is open, so the first click is a single one on the options
    // button and the double tap then lands on the entry.
    before: () => button("Post options").click(),
    control: () => page.getByRole("menuitem", { name: "Pin in my ten" }),
    // The tapped entry goes away with its menu, so the busy state is read from the button that
    // opened it.
    busy: () => button("Post options"),
    method: "PATCH",
    path: "community/posts/po_1",
  },
  {
    name: "the comment field's send",
    screen: "home",
    // Puts text in the field first, so that the tapped button has a comment to send.
    before: () => userEvent.fill(page.getByRole("textbox", { name: "Write a comment…" }), "Loud indeed"),
    control: () => button("Send comment"),
    method: "POST",
    path: "community/posts/po_1/comments",
  },
  {
    name: "the composer's Post",
    screen: "composer",
    before: () => userEvent.fill(page.getByRole("textbox", { name: "Write a post" }), "Soundcheck"),
    control: () => button("Post"),
    method: "POST",
    path: "community/posts",
  },
];

/**
 * Draws a screen whose reads are answered at once, so it can fill itself, while its writes wait
 * until the caller calls `held.release()`.
 */
async function drawHeld(screen: keyof typeof screens) {
  const held = new Held();
  const fixture = await drawWithViews(screens[screen], {
    answer: async (request) => {
      if (request.method === "GET") {
        return request.path === "community/posts/po_1" ? { data: record } : { data: { posts: [] } };
      }
      // Writes of one screen wait on the same promise, so a second write would be held too and
      // would still show up in `sent`, which lists requests before they are answered.
      await held.until;
      return undefined;
    },
  });
  return { ...fixture, held };
}

/**
 * Repost and the composer share a method and path; they do not mix because each test draws its own
 * screen and counts in that screen's `sent`.
 */
const to = (sent: SentRequest[], method: string, path: string) =>
  sent.filter((request) => request.method === method && request.path === path);

describe("a double tap", () => {
  test.each(writeRows)("on $name sends one request", async (row) => {
    const { sent, held } = await drawHeld(row.screen);
    await row.before?.();
    // Both clicks come from one call, with no wait for the app between them, so the second lands
    // while the first write is still unanswered.
    await userEvent.dblClick(row.control());
    await expect.poll(() => to(sent, row.method, row.path).length).toBe(1);
    const busy = row.busy ?? row.control;
    // Checked before the release, since the busy state lasts only as long as the answer is held.
    await expect.element(busy()).toHaveAttribute("aria-busy", "true");
    held.release();
    await expect.element(busy()).not.toHaveAttribute("aria-busy");
    // Counted again after the answer, to catch a second write that had queued behind the first and
    // went out once it finished.
    expect(to(sent, row.method, row.path)).toHaveLength(1);
  });

  // `text` is something the opened dialog must contain, which shows that the tap opened the right
  // one.
  const dialogRows: { name: string; screen: keyof typeof screens; control: () => Locator; text: string }[] = [
    { name: "the Comment pill", screen: "card", control: () => pill("Comment"), text: "Comment" },
    { name: "the Share pill", screen: "card", control: () => pill("Share"), text: "Share to my feed" },
    { name: "the React pill", screen: "card", control: () => pill("React"), text: "Search emoji" },
    { name: "the DM pill", screen: "card", control: () => pill("DM"), text: "Send to" },
    {
      name: "the options button",
      screen: "card",
      control: () => button("Post options"),
      text: "Pin in my ten",
    },
    { name: "a comment's Reply", screen: "home", control: () => button("Reply"), text: "Reply" },
  ];

  test.each(dialogRows)("on $name opens one dialog and sends nothing", async (row) => {
    const { sent } = await drawHeld(row.screen);
    // Every dialog that opens, even one the second tap closes again at once on its backdrop.
    const opened: Element[] = [];
    // An observer keeps a record of each insertion, whereas looking at the document afterwards
    // would miss a dialog that had already closed.
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement) {
            // An insertion reports just the root of what was added, so dialogs nested inside it
            // are searched for. The root is listed by itself because `querySelectorAll` does not
            // return it, and the tag check below drops it when it is not a dialog.
            for (const dialog of [node, ...node.querySelectorAll("dialog")]) {
              if (dialog.tagName === "DIALOG") opened.push(dialog);
            }
          }
        }
      }
    });
    // Starts before the tap and covers the whole body, so a dialog counts wherever it is attached.
    watch.observe(document.body, { childList: true, subtree: true });
    await userEvent.dblClick(row.control());
    await expect.poll(() => opened.length).toBeGreaterThan(0);
    expect(opened[0]?.textContent).toContain(row.text);
    // A second dialog would have been asked for in the frame of the first.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    // Comes after the waits, because disconnecting discards changes not yet delivered.
    watch.disconnect();
    expect(opened).toHaveLength(1);
    // The second tap may have closed the dialog already, so Escape is pressed only if one is still
    // open.
    if (page.getByRole("dialog").elements().length > 0) await userEvent.keyboard("{Escape}");
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    // Reads are left out, as a dialog may load what it shows; a write would mean the tap did more
    // than open it.
    expect(sent.filter((request) => request.method !== "GET")).toEqual([]);
  });
});
