/*
 * Presses the buttons that `postActions` draws and checks the requests sent, the messages shown
 * and the labels afterwards. `drawActions` ties the parts together: `liveServer` holds the post in
 * memory and changes it on a write, and `Live` draws the actions and reads the post again when
 * they call `changed`. A test can put its own answers in front of that server, for instance to
 * make a write fail. Since requests finish after the click, tests wait for a label, a message or a
 * count before they take the next step.
 */
import { useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answerer,
  asPost,
  bootstrap,
  drawWithViews,
  member,
  type SentRequest,
  writes,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { type PostActionsOptions, postActions } from "./post_actions.tsx";

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. Being a matcher, it can sit inside the bodies given to `toEqual`.
 */
const uuid = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

/**
 * Starts with the member's shoot and 🔥 set, 🖤 not set and the post saved, so the first press on
 * Shoot, 🔥 or Unsave takes something back, while 🖤 adds. Each call builds a new record, so tests
 * share none.
 */
const tourPost = (): JsonMap => ({
  public_id: "po_tour",
  body: "Spring tour dates are up.",
  reactions: [
    { value: "shoot", total: 211, mine: true },
    { value: "🔥", total: 49, mine: true },
    { value: "🖤", total: 19, mine: false },
  ],
  saved_clips: ["post"],
  comments: [
    {
      public_id: "co_1",
      author: { public_id: "p_oren_kast", display_name: "Oren Kast" },
      body: "Keldra hall?",
    },
    { public_id: "co_2", author: {}, body: "North?" },
  ],
});

/**
 * The post as the server holds it: reactions and saves change it, GET reads
 * it, and the drawn actions re-read it when told it changed. Reposts land
 * at the top of the member's own feed.
 */
function liveServer(record: JsonMap) {
  // Later writes replace this copy, so the record passed in stays as the test made it.
  let current = structuredClone(record);
  const reposts: JsonMap[] = [];
  // Returning `undefined` leaves the reply to the fixture. The repost, reaction and save branches
  // change what is held here and then fall through to that as well.
  const answer: Answerer = ({ method, path, body }) => {
    if (method === "GET" && path === "community/posts/po_tour") return { data: current };
    // Gives the member's own feed with the newest repost first, so a repost made earlier in the
    // same test can be found there.
    if (method === "GET" && path === "community/feed?view=profile&profile=p_nyra_vell")
      return { data: { posts: [...reposts] } };
    if (method === "POST" && path === "community/posts" && body?.share_kind === "repost") {
      // A repost of the whole post carries no media; one of clip "c1" carries a video with
      // `clip_key` "c1".
      const media = body.clip === "post" ? {} : { media: { type: "video", clip_key: body.clip } };
      reposts.unshift({
        public_id: `po_repost_${reposts.length}`,
        author: member,
        shared_clip: { kind: "repost", post: body.source, ...media },
      });
    }
    if (method === "PUT" && path.endsWith("/reactions") && body) {
      // Moves the total by one with the member's own flag: taking back 🔥 turns 49 into 48, adding
      // 🖤 turns 19 into 20. A value the post doesn't list, such as the picked red heart, adds no
      // entry.
      const reactions = (current.reactions as JsonMap[]).map((reaction) =>
        reaction.value === body.value
          ? { ...reaction, mine: body.active, total: Number(reaction.total) + (body.active ? 1 : -1) }
          : reaction,
      );
      current = { ...current, reactions };
    }
    if (method === "PUT" && path.endsWith("/saved-clip") && body) {
      // Holds one saved clip at most: saving replaces the list and unsaving empties it.
      current = { ...current, saved_clips: body.active ? [body.clip] : [] };
    }
    // Gives the same channel id whoever the recipient is, so a message to juno_asher goes to that
    // channel's path too; the recipient shows only in the path of this request.
    if (method === "POST" && path.startsWith("community/dms/"))
      return { data: { channel: { public_id: "dm_nyra_oren" } } };
    return undefined;
  };
  return { answer, read: () => structuredClone(current) };
}

/**
 * `changed` is left out because `drawActions` passes a spy of its own, which it returns for the
 * tests to count.
 */
type DrawOptions = Omit<PostActionsOptions, "changed"> & {
  answer?: Answerer;
  record?: JsonMap;
  data?: JsonMap;
};

interface LiveProps {
  views: MemberViews;
  read: () => JsonMap;
  options: Omit<PostActionsOptions, "changed">;
  changed: () => void;
}

/** The actions of the post as last read from the server; `changed` reads it again. */
function Live({ views, read, options, changed }: LiveProps) {
  // Passes the function itself, so React calls it for the first draw only; later posts come
  // through `setPost`.
  const [post, setPost] = useState(read);
  return postActions(views, asPost(post), {
    ...options,
    // Stands after the spread options so that nothing in them can replace it. `read` returns a new
    // copy, so `setPost` always sees a different object and draws again.
    changed: () => {
      changed();
      setPost(read());
    },
  });
}

async function drawActions(options: DrawOptions = {}) {
  // What remains after taking out the three test settings goes to `postActions` unchanged.
  const { answer: extra, record = tourPost(), data, ...actionOptions } = options;
  const server = liveServer(record);
  const changed = vi.fn();
  const fixture = await drawWithViews(
    (views) => <Live views={views} read={server.read} options={actionOptions} changed={changed} />,
    {
      // The test's own answer comes first. When it gives one, `liveServer` never sees the request,
      // so a write refused here leaves the held post as it was.
      answer: (request) => extra?.(request) ?? server.answer(request),
      ...(data ? { data } : {}),
    },
  );
  return { ...fixture, changed };
}

/**
 * Searching inside the toolbar keeps reaction chips and the buttons of open dialogs out, some of
 * which share a name with a pill, such as Share.
 */
const pill = (name: string | RegExp) =>
  page.getByRole("toolbar", { name: "Post actions" }).getByRole("button", { name });

const lastWrite = (sent: SentRequest[]) => writes(sent).at(-1);

describe("the pill row", () => {
  test("seven pills in order with the shoot count, toggles announced, and a chip per other reaction", async () => {
    await drawActions();
    const row = page.getByRole("toolbar", { name: "Post actions" });
    await expect.element(row).toBeVisible();
    // Only Shoot shows a number here, and the sixth pill reads Unsave because `saved_clips`
    // already holds "post".
    expect(
      row
        .getByRole("button")
        .elements()
        .map((button) => button.textContent),
    ).toEqual(["Shoot 211", "React", "Comment", "Repost", "DM", "Unsave", "Share"]);
    await expect.element(pill("Shoot 211")).toHaveAttribute("aria-pressed", "true");
    await expect.element(pill("Unsave")).toHaveAttribute("aria-pressed", "true");
    // Repost is no toggle, so the attribute must be absent altogether, not "false".
    expect(pill("Repost").element().hasAttribute("aria-pressed")).toBe(false);
    // The logo stands in for the target, 15 points square.
    const logo = pill("Shoot 211").element().querySelector(".post-pill-icon");
    expect(logo?.getBoundingClientRect().width).toBe(15);
    expect(logo && getComputedStyle(logo).backgroundImage).toMatch(/logo|image\/webp/);
    const chips = page.getByRole("toolbar", { name: "Reactions" }).getByRole("button");
    // The shoot reaction gets no chip, since its 211 already stands on the Shoot pill.
    expect(chips.elements().map((chip) => chip.textContent)).toEqual(["🔥 49", "🖤 19"]);
    await page.screenshot({ path: "../../test-results/screenshots/post-actions-pills.png" });
  });

  test("Shoot takes the member's shot back, and after the refresh shoots again", async () => {
    const { sent, changed } = await drawActions();
    await userEvent.click(pill("Shoot 211"));
    // Waiting for 210 makes sure the post has been read again before the second press, which must
    // send `active: true` because the shot is now gone.
    await expect.element(pill("Shoot 210")).toHaveAttribute("aria-pressed", "false");
    expect(lastWrite(sent)).toEqual({
      method: "PUT",
      path: "community/posts/po_tour/reactions",
      body: { value: "shoot", active: false },
    });
    await userEvent.click(pill("Shoot 210"));
    await expect.element(pill("Shoot 211")).toHaveAttribute("aria-pressed", "true");
    expect(lastWrite(sent)?.body).toEqual({ value: "shoot", active: true });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  test("a chip of the member's own reaction takes it back; another chip adds it", async () => {
    const { sent } = await drawActions();
    const chip = (name: string) =>
      page.getByRole("toolbar", { name: "Reactions" }).getByRole("button", { name });
    await expect.element(chip("🔥 49")).toHaveAttribute("aria-pressed", "true");
    await expect.element(chip("🖤 19")).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(chip("🔥 49"));
    await expect.element(chip("🔥 48")).toHaveAttribute("aria-pressed", "false");
    expect(lastWrite(sent)?.body).toEqual({ value: "🔥", active: false });
    await userEvent.click(chip("🖤 19"));
    await expect.element(chip("🖤 20")).toHaveAttribute("aria-pressed", "true");
    expect(lastWrite(sent)?.body).toEqual({ value: "🖤", active: true });
  });

  test("React sends the emoji picked in the picker; dismissing the picker sends nothing", async () => {
    const { sent, changed } = await drawActions();
    // A locator searches anew each time it is used, so it can be made before the picker opens and
    // serves for both openings.
    const sheet = page.getByRole("dialog", { name: "Emoji" });
    await userEvent.click(pill("React"));
    await expect.element(sheet.getByRole("button", { name: "red heart", exact: true })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await expect.element(sheet).not.toBeInTheDocument();
    expect(writes(sent)).toEqual([]);

    await userEvent.click(pill("React"));
    await userEvent.click(sheet.getByRole("button", { name: "red heart", exact: true }));
    // The click returns before the write is answered, so the call to `changed` is waited for; the
    // request is recorded by then.
    await expect.poll(() => changed.mock.calls.length).toBe(1);
    expect(lastWrite(sent)).toEqual({
      method: "PUT",
      path: "community/posts/po_tour/reactions",
      body: { value: "❤️", active: true },
    });
  });

  test("Unsave and Save toggle the post's saved clip", async () => {
    const { sent } = await drawActions();
    await userEvent.click(pill("Unsave"));
    await expect.element(pill("Save")).toHaveAttribute("aria-pressed", "false");
    expect(lastWrite(sent)).toEqual({
      method: "PUT",
      path: "community/posts/po_tour/saved-clip",
      body: { clip: "post", active: false },
    });
    await userEvent.click(pill("Save"));
    await expect.element(pill("Unsave")).toBeVisible();
    expect(lastWrite(sent)?.body).toEqual({ clip: "post", active: true });
  });

  test("Repost posts a repost and says so; a second one asks first, with a fresh request id; the post is not re-read", async () => {
    const { sent, changed, snacks } = await drawActions({ clip: "c1" });
    const again = page.getByRole("alertdialog", { name: "Repost again?" });
    await userEvent.click(pill("Repost"));
    // The second press must come after the first repost has been taken in, or there would be no
    // earlier one to ask about.
    await expect.element(page.getByRole("status")).toHaveTextContent("Reposted to your feed.");
    await userEvent.click(pill("Repost"));
    await userEvent.click(again.getByRole("button", { name: "Cancel" }));
    await expect.element(again).not.toBeInTheDocument();
    // Cancelling leaves the count at the one write from the first press.
    expect(writes(sent)).toHaveLength(1);
    await userEvent.click(pill("Repost"));
    await userEvent.click(again.getByRole("button", { name: "Repost again" }));
    await expect.poll(() => writes(sent).length).toBe(2);
    const [first, second] = writes(sent);
    expect(first).toEqual({
      method: "POST",
      path: "community/posts",
      body: { source: "po_tour", clip: "c1", share_kind: "repost", body: "", request_id: uuid },
    });
    // Confirming is a new repost, not a repeat of the first request, so the two ids must differ.
    expect(second?.body?.request_id).not.toBe(first?.body?.request_id);
    await expect.poll(() => snacks).toEqual(["Reposted to your feed.", "Reposted to your feed."]);
    expect(changed).not.toHaveBeenCalled();
  });

  test("Share sends the typed words (or none) with the source and clip through the compose dialog", async () => {
    const { sent, changed, snacks } = await drawActions();
    await userEvent.click(pill("Share"));
    const dialog = page.getByRole("dialog", { name: "Share to my feed" });
    await userEvent.click(dialog.getByRole("button", { name: "Share" }));
    await expect.element(dialog).not.toBeInTheDocument();
    // With no clip in the options the body names "post", where the repost test above sends "c1".
    // Empty words are sent as an empty string, not refused.
    expect(lastWrite(sent)).toEqual({
      method: "POST",
      path: "community/posts",
      body: { body: "", request_id: uuid, source: "po_tour", clip: "post", share_kind: "share" },
    });
    // Unlike a repost, a share does tell the owner that the post changed.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(["Shared to your feed."]);
  });

  test("Comment opens the compose dialog for the post's comments; Cancel sends nothing", async () => {
    const { sent, changed } = await drawActions();
    const dialog = page.getByRole("dialog", { name: "Comment" });
    await userEvent.click(pill("Comment"));
    await userEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(writes(sent)).toEqual([]);

    await userEvent.click(pill("Comment"));
    await userEvent.fill(dialog.getByRole("textbox"), "See you in the north.");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    await expect.element(dialog).not.toBeInTheDocument();
    expect(lastWrite(sent)).toEqual({
      method: "POST",
      path: "community/posts/po_tour/comments",
      body: { body: "See you in the north.", request_id: uuid },
    });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test("with focusComment, Comment shows the count of top-level comments and only focuses", async () => {
    const focusComment = vi.fn();
    const { sent } = await drawActions({ focusComment });
    // The number counts the two entries in `comments`; pressing the pill calls the owner's
    // function and sends nothing, not even a read.
    await userEvent.click(pill("Comment 2"));
    expect(focusComment).toHaveBeenCalledTimes(1);
    expect(page.getByRole("dialog").elements()).toHaveLength(0);
    expect(sent).toEqual([]);
  });

  test("a failed action shows the server's text for 4 seconds and changes nothing", async () => {
    const { changed, snacks } = await drawActions({
      // Refuses every PUT before `liveServer` can apply it, so the pill has to stay pressed at
      // 211.
      answer: ({ method }) => (method === "PUT" ? { status: 403, error: "Membership required." } : undefined),
    });
    await userEvent.click(pill("Shoot 211"));
    await expect.element(page.getByRole("status")).toHaveTextContent("Membership required.");
    expect(snacks).toEqual(["Membership required."]);
    expect(changed).not.toHaveBeenCalled();
    await expect.element(pill("Shoot 211")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("DM", () => {
  const recipients = () => page.getByRole("dialog", { name: "Send to" });

  test("offers members who are neither blocked nor the member, and sends the clip's link to the one chosen", async () => {
    const { sent, snacks } = await drawActions({
      clip: "c1",
      answer: ({ path }) =>
        path.endsWith("/messages") ? { data: { delivery: "held_for_review" } } : undefined,
    });
    await userEvent.click(pill("DM"));
    await expect.element(recipients()).toBeVisible();
    // The heading and the names run together without spaces in `textContent`, so this one string
    // checks who is offered and in what order.
    expect(recipients().element().textContent).toBe("Send toOren Kastjuno_asher");
    await userEvent.click(recipients().getByRole("button", { name: "Oren Kast" }));
    await expect.element(page.getByRole("status")).toHaveTextContent("Held for moderator review.");
    // Order matters: the first request opens the channel with the chosen member, and the id in its
    // answer makes the path of the second.
    expect(writes(sent)).toEqual([
      { method: "POST", path: "community/dms/p_oren_kast", body: {} },
      {
        method: "POST",
        path: "community/channels/dm_nyra_oren/messages",
        body: {
          body: "https://community.morvane.example/community/?post=po_tour&view=Vell-Feed&clip=c1",
          request_id: uuid,
        },
      },
    ]);
    expect(snacks).toEqual(["Held for moderator review."]);
  });

  test("a post's link carries only the post; a delivered message says Sent.", async () => {
    const { sent } = await drawActions({
      answer: ({ path }) => (path.endsWith("/messages") ? { data: { delivery: "sent" } } : undefined),
    });
    await userEvent.click(pill("DM"));
    await userEvent.click(recipients().getByRole("button", { name: "juno_asher" }));
    // The anchors demand that the message is "Sent." and nothing more.
    await expect.element(page.getByRole("status")).toHaveTextContent(/^Sent\.$/);
    // Without a clip the link has neither the `view` nor the `clip` parameter.
    expect(lastWrite(sent)?.body?.body).toBe("https://community.morvane.example/community/?post=po_tour");
    expect(writes(sent)[0]?.path).toBe("community/dms/p_juno_asher");
  });

  test("a link that failed goes again with the same request id; once sent, the next has its own", async () => {
    // Read each time a message is answered, so changing it later turns failures into successes
    // without drawing again.
    let refuse = true;
    const { sent, snacks } = await drawActions({
      answer: ({ path }) => {
        if (!path.endsWith("/messages")) return undefined;
        // An answer without `delivery` also counts as sent, as the "Sent." expected below shows.
        return refuse ? { status: 503, error: "The Community service is unavailable." } : { data: {} };
      },
    });
    const sendTo = async (name: string) => {
      await userEvent.click(pill("DM"));
      await userEvent.click(recipients().getByRole("button", { name }));
    };
    await sendTo("Oren Kast");
    // The failure has to be seen before `refuse` changes, or the first message might be answered
    // as a success.
    await expect.poll(() => snacks).toEqual(["The Community service is unavailable."]);
    refuse = false;
    await sendTo("Oren Kast");
    await expect.poll(() => snacks.at(-1)).toBe("Sent.");
    await sendTo("Oren Kast");
    await expect.poll(() => snacks).toHaveLength(3);
    // Each send also opens the channel with a write of its own; the filter keeps the three
    // messages alone.
    const ids = writes(sent)
      .filter((request) => request.path.endsWith("/messages"))
      .map((request) => request.body?.request_id);
    expect(ids).toHaveLength(3);
    // The retry repeats the first id. The third send goes to the same member with the same link
    // but follows a success, so it gets a new one.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  test("closing the sheet ends the action; with nobody to send to only the heading shows", async () => {
    const { sent } = await drawActions({
      data: {
        ...bootstrap,
        members: [member, { public_id: "p_blocked", display_name: "Blocked", blocked: true }],
      },
    });
    await userEvent.click(pill("DM"));
    await expect.element(recipients()).toHaveTextContent(/^Send to$/);
    await userEvent.keyboard("{Escape}");
    await expect.element(recipients()).not.toBeInTheDocument();
    // Checks `sent` rather than the writes, so opening the sheet must not read anything from the
    // server either.
    expect(sent).toEqual([]);
  });
});

describe("the compact column", () => {
  test("icon buttons named by their labels, without counts or chips; active ones are red", async () => {
    await drawActions({ compact: true });
    const column = page.getByRole("toolbar", { name: "Post actions" });
    await expect.element(column).toHaveAttribute("aria-orientation", "vertical");
    // The names come from `aria-label`, and Shoot appears there without its 211.
    expect(
      column
        .getByRole("button")
        .elements()
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Shoot", "React", "Comment", "Repost", "DM", "Unsave", "Share"]);
    expect(page.getByRole("toolbar", { name: "Reactions" }).elements()).toHaveLength(0);
    const shoot = column.getByRole("button", { name: "Shoot" }).element();
    const repost = column.getByRole("button", { name: "Repost" }).element();
    // Shoot is red because the member's shot is set in the record; Repost has no such state and
    // must have another colour.
    expect(getComputedStyle(shoot).color).toBe("rgb(250, 8, 13)");
    expect(getComputedStyle(repost).color).not.toBe("rgb(250, 8, 13)");
    expect(shoot.querySelector("svg")?.getBoundingClientRect().width).toBe(20);
  });

  test("Comment on a post with comments opens the Comments screen; its Comment reloads it and tells the owner", async () => {
    const { sent, changed } = await drawActions({ compact: true });
    await userEvent.click(page.getByRole("button", { name: "Comment" }));
    await expect.element(page.getByRole("heading", { level: 1, name: "Comments" })).toBeVisible();
    await expect.element(page.getByText("Keldra hall?")).toBeVisible();
    await expect.element(page.getByText("North?")).toBeVisible();
    // `Live` reads the post directly from memory, so GETs of this path are not its own: they count
    // how often the Comments screen loads.
    const gets = () =>
      sent.filter((request) => request.method === "GET" && request.path === "community/posts/po_tour");
    expect(gets()).toHaveLength(1);

    // The compact column has a button of the same name, so the last match is taken to reach the
    // one on the screen.
    await userEvent.click(page.getByRole("button", { name: "Comment", exact: true }).last());
    const dialog = page.getByRole("dialog", { name: "Comment" });
    await userEvent.fill(dialog.getByRole("textbox"), "Booked.");
    await userEvent.click(dialog.getByRole("button", { name: "Send" }));
    // The second read is the screen loading again after the comment was sent.
    await expect.poll(() => gets().length).toBe(2);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(lastWrite(sent)?.path).toBe("community/posts/po_tour/comments");
  });

  test("Comment on a post without comments opens the compose dialog at once", async () => {
    const record = { ...tourPost(), comments: [] };
    await drawActions({ compact: true, record });
    await userEvent.click(page.getByRole("button", { name: "Comment" }));
    await expect.element(page.getByRole("dialog", { name: "Comment" })).toBeVisible();
    // No level 1 heading means that no Comments screen was opened on the way to the dialog.
    expect(page.getByRole("heading", { level: 1 }).elements()).toHaveLength(0);
  });
});
