/*
 * Drives the post editor in a real browser page and checks both what the member sees and which
 * requests leave. The tests draw it inline or open it as a screen, with a scripted server
 * answering requests and a memory host standing in for the device's file picker and part uploads.
 * Answers must be set before the press that needs them, and the sent requests are read after a
 * visible change shows that the press has run its course. The cases cover retries under one
 * request id, multipart uploads, refused input, drafts that outlive the editor, and leaving the
 * screen.
 */
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answer,
  type Answerer,
  bootstrap,
  drawWithViews,
  type SentRequest,
} from "../../tests/support/member_views_fixture.tsx";
import { HostError } from "../api/community_channel.ts";
import type { JsonMap } from "../api/json_records.ts";
import type { MemoryHost } from "../host/memory_host.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { openPostEditor, PostEditor } from "./post_editor.tsx";

/**
 * A member with the upload right, which the tests need for the audience choice and the file button
 * to appear. The one tier has id 12, so choosing it must send the audience "patreon:12".
 */
const uploader: JsonMap = {
  ...bootstrap,
  member: { ...(bootstrap.member as object), can_upload: true },
  patreon_tiers: [{ tier_id: 12, title: "Signal Keeper" }],
};

/**
 * A promise that the test settles by hand, to hold a request open while the waiting state is
 * checked. The executor runs at once, so `resolve` is already set when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The storage side of an upload of 10 bytes in parts of 4. */
function uploadAnswer(request: SentRequest): Answer | undefined {
  // Other paths, the abort included, get undefined. Completing returns the same key as beginning,
  // and that key is what the post's media must carry.
  switch (request.path) {
    case "community/uploads/begin":
      return { data: { key: "uploads/p_nyra_vell/u1/stage.png", upload_id: "up1", part_size: 4 } };
    case "community/uploads/part":
      return { data: { url: `https://storage.morvane.example/uploads/k?partNumber=${request.body?.part}` } };
    case "community/uploads/complete":
      return { data: { key: "uploads/p_nyra_vell/u1/stage.png" } };
    default:
      return undefined;
  }
}

const form = () => page.getByRole("region", { name: "Post editor" });
const text = () => page.getByRole("textbox", { name: "Write a post" });
/**
 * Names match exactly here; otherwise a short name such as "Post" would also match any button
 * whose name merely contains it.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
const status = () => form().getByRole("status");

/**
 * The cast isn't checked at run time: it holds only for views whose channel really is the memory
 * host.
 */
function hostOf(views: MemberViews): MemoryHost {
  return views.api.channel as MemoryHost;
}

/**
 * Draws the editor with a file of 10 bytes ready to be picked and every part accepted. A test may
 * replace these host answers afterwards. `posted` is handed back as a function because the count
 * changes after this returns.
 */
async function drawInline(answer: Answerer, data = uploader) {
  let posted = 0;
  const shell = await drawWithViews(
    (views) => (
      <PostEditor
        views={views}
        inline
        onPosted={() => {
          posted += 1;
        }}
      />
    ),
    { answer, data },
  );
  const host = hostOf(shell.views());
  host.answer("pickAttachment", { name: "stage.png", size: 10 });
  // The tag is built from the part's offset, quotes included: a part starting at byte 4 gets
  // "tag-4".
  host.answer("uploadPart", ({ offset }) => `"tag-${offset}"`);
  return { ...shell, host, posted: () => posted };
}

const pathsOf = (sent: SentRequest[]) => sent.map((request) => request.path);

describe("the inline editor", () => {
  test("after a failed post, Post again sends the same request id without uploading again; then it empties", async () => {
    // Reassigned later in the test; the answerer reads the variable when a request arrives, so
    // each attempt waits on the gate that is current then.
    let gate = deferred();
    const posts: (() => Answer)[] = [
      () => ({ status: 503, error: "The Community service is unavailable." }),
      () => ({ data: { post: { public_id: "po_new" } } }),
    ];
    const { sent, host, posted, snacks } = await drawInline(async (request) => {
      // Upload requests skip the gate, so the file goes up fully and only the post itself is left
      // hanging.
      if (request.path !== "community/posts") return uploadAnswer(request);
      await gate.promise;
      // The answers are used up in order: first the failure, then the success. The third post
      // finds the list empty and gets undefined, which the test still expects to go through.
      return posts.shift()?.();
    });
    await expect.element(button("Post")).toBeDisabled();
    // The blanks around the words are deliberate: after a failure the field must still hold them,
    // while the request body must be trimmed to "Night set".
    await userEvent.fill(text(), "  Night set  ");
    await button("＋ Photo / Video").click();
    await button("Upload to R2").click();
    await expect.element(button("stage.png")).toBeVisible();
    await page.getByRole("combobox", { name: "Audience" }).selectOptions("Signal Keeper");
    await page.screenshot({ path: "../../test-results/screenshots/post-editor-inline.png" });

    await button("Post").click();
    // Everything waits while the post is on its way, under a bar at the last part's share.
    await expect.element(button("Post")).toBeDisabled();
    await expect.element(text()).toBeDisabled();
    await expect.element(button("stage.png")).toBeDisabled();
    await expect
      .element(page.getByRole("progressbar", { name: "Posting" }))
      .toHaveAttribute("aria-valuenow", "100");
    gate.resolve();
    await expect.element(status()).toHaveTextContent("The Community service is unavailable.");
    await expect.element(text()).toHaveValue("  Night set  ");
    await expect.element(button("stage.png")).toBeEnabled();
    // 10 bytes in parts of 4: offsets 0 and 4 carry four bytes each, and offset 8 carries the
    // remaining two.
    expect(host.callsOf("uploadPart").map(({ offset, length }) => [offset, length])).toEqual([
      [0, 4],
      [4, 4],
      [8, 2],
    ]);

    // The new gate has to be in place before the press. The old one is already resolved and would
    // let the retry finish before the test could see that the earlier error is cleared as the
    // retry starts.
    gate = deferred();
    await button("Post").click();
    await expect.element(form().getByText("The Community service is unavailable.")).not.toBeInTheDocument();
    gate.resolve();
    await expect.element(text()).toHaveValue("");
    // One upload serves both attempts: the second post follows the first directly, with no new
    // begin or part between them.
    expect(pathsOf(sent)).toEqual([
      "community/uploads/begin",
      "community/uploads/part",
      "community/uploads/part",
      "community/uploads/part",
      "community/uploads/complete",
      "community/posts",
      "community/posts",
    ]);
    const [first, second] = sent.filter((request) => request.path === "community/posts");
    // The id is compared with itself because it is random; this pins the remaining fields, and the
    // next check pins the id's form.
    expect(first?.body).toEqual({
      body: "Night set",
      request_id: first?.body?.request_id,
      audience: "patreon:12",
      media: [{ key: "uploads/p_nyra_vell/u1/stage.png" }],
    });
    // The third group starts with 4, the mark of a random (version 4) UUID.
    expect(first?.body?.request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // Equal bodies mean an equal request id too, so the server can recognise the retry as the same
    // post.
    expect(second?.body).toEqual(first?.body);
    expect(posted()).toBe(1);
    expect(host.callsOf("releaseAttachment")).toHaveLength(1);
    // Emptied: no file, the area closed, all members again; the next post has an id of its own.
    await expect.element(button("Upload to R2")).not.toBeInTheDocument();
    await expect.element(page.getByRole("combobox", { name: "Audience" })).toHaveValue("members");
    await userEvent.fill(text(), "Second");
    await button("Post").click();
    await expect.element(text()).toHaveValue("");
    const third = sent.filter((request) => request.path === "community/posts")[2];
    expect(third?.body).toMatchObject({ body: "Second", audience: "members", media: [] });
    // An id belongs to one post, not to the editor: reusing it after a success would make new
    // words look like a repeat.
    expect(third?.body?.request_id).not.toBe(first?.body?.request_id);
    expect(posted()).toBe(2);
    // Each post that went is told; the failed attempt is not.
    expect(snacks).toEqual(["Posted.", "Posted."]);
  });

  test("a refused part aborts the upload and shows why; the next Post begins a new upload", async () => {
    const { sent, host } = await drawInline((request) =>
      request.path === "community/posts" ? { data: {} } : uploadAnswer(request),
    );
    // Counts across both attempts. The second call is refused, and the next attempt makes calls 3
    // to 5, which are all accepted.
    let parts = 0;
    host.answer("uploadPart", () => {
      parts += 1;
      return parts === 2 ? null : `"tag-${parts}"`;
    });
    await button("＋ Photo / Video").click();
    await button("Upload to R2").click();
    await button("Post").click();
    await expect.element(status()).toHaveTextContent("The upload part was not accepted.");
    // The refusal stops the upload at once: the third part is not requested, nothing is completed
    // and no post is sent.
    expect(pathsOf(sent)).toEqual([
      "community/uploads/begin",
      "community/uploads/part",
      "community/uploads/part",
      "community/uploads/abort",
    ]);
    // The abort must name both the key and the upload id that beginning returned, so that it ends
    // this very upload.
    expect(sent.at(-1)?.body).toEqual({ key: "uploads/p_nyra_vell/u1/stage.png", upload_id: "up1" });

    await button("Post").click();
    // The file's button disappears once the post has gone through, so waiting for that makes the
    // request list complete before it is read.
    await expect.element(button("stage.png")).not.toBeInTheDocument();
    // Skips the four requests of the failed attempt. The retry starts over from the beginning, the
    // first part included, instead of resuming.
    expect(pathsOf(sent).slice(4)).toEqual([
      "community/uploads/begin",
      "community/uploads/part",
      "community/uploads/part",
      "community/uploads/part",
      "community/uploads/complete",
      "community/posts",
    ]);
    // A file alone is enough to post: the body goes out as an empty string.
    expect(sent.at(-1)?.body).toMatchObject({
      body: "",
      media: [{ key: "uploads/p_nyra_vell/u1/stage.png" }],
    });
  });

  test("refuses empty content and unsupported links in the status line, sending nothing", async () => {
    const { sent } = await drawInline(() => undefined);
    await button("＋ Photo / Video").click();
    await button("Add link").click();
    const address = page.getByRole("textbox", { name: "Link address" });
    // A link of blanks counts as no content, so Post stays disabled. The addresses below do enable
    // it and are refused only when it is pressed.
    await userEvent.fill(address, "   ");
    await expect.element(button("Post")).toBeDisabled();
    await userEvent.fill(address, "http://cdn.example/a.png");
    await button("Post").click();
    await expect.element(status()).toHaveTextContent("Enter a supported HTTPS link.");
    // HTTPS alone is not enough: this address has the right scheme and is still refused.
    await userEvent.fill(address, "https://www.patreon.com/morvane");
    await button("Post").click();
    await expect.element(status()).toHaveTextContent("Enter a supported HTTPS link.");
    await button("Remove link").click();
    await expect.element(button("Post")).toBeDisabled();
    expect(sent).toEqual([]);
  });

  test("a picker failure shows its text; the emoji goes in at the cursor, and after it", async () => {
    const { host } = await drawInline(() => undefined);
    // An error given as the answer makes the pick itself fail, and the editor must show the
    // error's own text.
    host.answer("pickAttachment", new HostError("No file manager is installed."));
    await button("＋ Photo / Video").click();
    await button("Upload to R2").click();
    await expect.element(status()).toHaveTextContent("No file manager is installed.");

    // Never focused: the emoji goes at the end.
    await button("Emoji").click();
    await page
      .getByRole("dialog", { name: "Emoji" })
      .getByRole("button", { name: "fire", exact: true })
      .click();
    await expect.element(text()).toHaveValue("🔥");
    await userEvent.fill(text(), "Night set");
    const field = text().element() as HTMLTextAreaElement;
    // Selects "set", characters 6 to 9 of "Night set", so the emoji has to replace the selection
    // and not just be inserted.
    field.setSelectionRange(6, 9);
    await button("Emoji").click();
    await page
      .getByRole("dialog", { name: "Emoji" })
      .getByRole("button", { name: "fire", exact: true })
      .click();
    await expect.element(text()).toHaveValue("Night 🔥");
    // The emoji takes two UTF-16 units, so the cursor belongs at 6 + 2 = 8, with nothing selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
  });

  test("offers no audience to a member who may not upload, nor a file to pick", async () => {
    await drawInline(() => undefined, bootstrap);
    // Waiting for a visible button first ensures that the absence checks below look at a drawn
    // form, not at a page still empty.
    await expect.element(button("Post")).toBeVisible();
    await expect.element(page.getByRole("combobox", { name: "Audience" })).not.toBeInTheDocument();
    await button("＋ Photo / Video").click();
    await expect.element(button("Add link")).toBeVisible();
    await expect.element(button("Upload to R2")).not.toBeInTheDocument();
  });
});

/** An inline composer at `place` that the test can take off the screen and draw again. */
function Removable({ views, place }: { views: MemberViews; place: string }) {
  // Hiding unmounts the editor and loses its component state, so whatever returns on Show must
  // have been kept outside it, under `place`.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((now) => !now)}>
        {shown ? "Hide" : "Show"}
      </button>
      {shown && <PostEditor views={views} inline place={place} />}
    </>
  );
}

describe("the inline editor's draft", () => {
  test("text, links, audience and the request id come back after the editor was gone; the file is asked for again; a post forgets it", async () => {
    const posts: Answer[] = [{ status: 503, error: "The Community service is unavailable." }, { data: {} }];
    const { sent, views } = await drawWithViews((views) => <Removable views={views} place="home" />, {
      data: uploader,
      // No upload path is answered: the picked file is lost on the redraw, before any post is
      // sent.
      answer: (request) => (request.path === "community/posts" ? posts.shift() : undefined),
    });
    hostOf(views()).answer("pickAttachment", { name: "stage.png", size: 10 });
    // Waits until the form is really gone, so that Show mounts a new editor and does not meet the
    // old one.
    const redraw = async () => {
      await button("Hide").click();
      await expect.element(form()).not.toBeInTheDocument();
      await button("Show").click();
    };
    await userEvent.fill(text(), "Night set");
    await button("＋ Photo / Video").click();
    await button("Add link").click();
    await userEvent.fill(page.getByRole("textbox", { name: "Link address" }), "https://youtu.be/abc");
    await page.getByRole("combobox", { name: "Link type" }).selectOptions("Video");
    await page.getByRole("combobox", { name: "Audience" }).selectOptions("Signal Keeper");
    await button("Upload to R2").click();
    await expect.element(button("stage.png")).toBeVisible();

    await redraw();
    await expect.element(text()).toHaveValue("Night set");
    await expect
      .element(page.getByRole("textbox", { name: "Link address" }))
      .toHaveValue("https://youtu.be/abc");
    await expect.element(page.getByRole("combobox", { name: "Link type" })).toHaveValue("video");
    await expect.element(page.getByRole("combobox", { name: "Audience" })).toHaveValue("patreon:12");
    // Only the file's name outlives the editor, not the attachment, hence the request to pick it
    // again and the upload button being offered once more.
    await expect.element(status()).toHaveTextContent("Pick “stage.png” again to attach it.");
    await expect.element(button("Upload to R2")).toBeVisible();

    // A failed post, then the editor drawn again: the retry is the same request.
    await button("Post").click();
    await expect.element(status()).toHaveTextContent("The Community service is unavailable.");
    await redraw();
    await button("Post").click();
    await expect.element(text()).toHaveValue("");
    const [first, second] = sent.filter((request) => request.path === "community/posts");
    // The media hold just the link: a file that was not picked again does not block the post and
    // is not sent.
    expect(first?.body).toEqual({
      body: "Night set",
      request_id: expect.any(String),
      audience: "patreon:12",
      media: [{ url: "https://youtu.be/abc", type: "video" }],
    });
    // The editor was drawn anew between the two attempts, so equal bodies show that the request id
    // was kept with the draft.
    expect(second?.body).toEqual(first?.body);

    // Drawing once more proves that the stored draft was dropped, not merely the fields on screen
    // cleared.
    await redraw();
    await expect.element(text()).toHaveValue("");
    await expect.element(page.getByRole("combobox", { name: "Audience" })).toHaveValue("members");
  });

  test("two places keep two drafts", async () => {
    await drawWithViews(
      (views) => (
        <>
          <Removable views={views} place="home" />
          <Removable views={views} place="profile" />
        </>
      ),
      { data: uploader },
    );
    await userEvent.fill(text().first(), "For the home");
    await userEvent.fill(text().last(), "For my profile");
    // After the first Hide just one button has that name, so the second needs no `first()`. The
    // same holds for Show below, where the first one belongs to "home".
    await button("Hide").first().click();
    await button("Hide").click();
    await button("Show").first().click();
    await button("Show").click();
    await expect.element(text().first()).toHaveValue("For the home");
    await expect.element(text().last()).toHaveValue("For my profile");
  });
});

describe("the editor screen", () => {
  // One medium of each kind the editor must load: a file with its size, a file without one, and a
  // link. The size has to come back unchanged when the post is saved.
  const post = {
    public_id: "po_7",
    body: "Old words",
    media: [
      { key: "uploads/p_nyra_vell/u0/kept.png", width: 640, height: 480 },
      { key: "uploads/p_nyra_vell/u0/gone.png" },
      { url: "https://youtu.be/abc", type: "video" },
    ],
  };

  test("edits a post: its media load as kept files and link rows; back waits while saving; it closes with true", async () => {
    let gate = deferred();
    const { views, sent } = await drawWithViews(() => <p>home</p>, {
      data: uploader,
      answer: async () => {
        await gate.promise;
        return { data: { post } };
      },
    });
    // Not awaited here: the promise settles when the screen closes, so the test holds on to it and
    // works the screen meanwhile.
    const saved = openPostEditor(views(), post);
    await expect.element(page.getByRole("heading", { name: "Edit post" })).toBeVisible();
    await expect.element(text()).toHaveValue("Old words");
    await expect.element(page.getByText("kept.png")).toBeVisible();
    await expect
      .element(page.getByRole("textbox", { name: "Link address" }))
      .toHaveValue("https://youtu.be/abc");
    await expect.element(page.getByRole("combobox", { name: "Link type" })).toHaveValue("video");
    await expect.element(page.getByRole("combobox", { name: "Audience" })).not.toBeInTheDocument();
    await page.screenshot({ path: "../../test-results/screenshots/post-editor-screen.png" });

    // The remove button is found through the element that holds the file's name, since each file
    // has a button of its own.
    await page.getByText("gone.png").element().parentElement?.querySelector("button")?.click();
    await expect.element(page.getByText("gone.png")).not.toBeInTheDocument();
    await userEvent.fill(text(), "New words ");
    await button("Save").click();
    await expect.element(button("Save")).toBeDisabled();
    // The save is still held by the gate, so going back must leave the screen where it is.
    views().context.navigator.back();
    await expect.element(page.getByRole("heading", { name: "Edit post" })).toBeVisible();
    gate.resolve();
    await expect(saved).resolves.toBe(true);
    await expect.element(page.getByRole("heading", { name: "Edit post" })).not.toBeInTheDocument();
    // One request in all: the text is trimmed, the removed file is missing, the kept media stay in
    // order, and no audience is sent with an edit.
    expect(sent).toEqual([
      {
        method: "PATCH",
        path: "community/posts/po_7",
        body: {
          body: "New words",
          request_id: sent[0]?.body?.request_id,
          action: "edit",
          media: [
            { key: "uploads/p_nyra_vell/u0/kept.png", width: 640, height: 480 },
            { url: "https://youtu.be/abc", type: "video" },
          ],
        },
      },
    ]);
    gate = deferred();
  });

  test("with changes, back asks: Keep editing stays, Discard leaves unsaved; without changes it leaves at once", async () => {
    const { views, sent } = await drawWithViews(() => <p>home</p>, { data: uploader });
    const question = page.getByRole("alertdialog", { name: "Discard your changes?" });
    const heading = page.getByRole("heading", { name: "Edit post" });
    let saved = openPostEditor(views(), post);
    await expect.element(text()).toHaveValue("Old words");
    views().context.navigator.back();
    // Nothing was changed, so the screen closes without a question; false tells the caller that
    // nothing was saved.
    await expect(saved).resolves.toBe(false);

    saved = openPostEditor(views(), post);
    await userEvent.fill(text(), "Old words, changed");
    views().context.navigator.back();
    // Staying keeps both the screen and the changed text, and the promise remains pending for the
    // second way out below.
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(text()).toHaveValue("Old words, changed");
    // The page's own back button asks the same.
    await page.getByRole("button", { name: "Back" }).click();
    await question.getByRole("button", { name: "Discard" }).click();
    await expect(saved).resolves.toBe(false);
    await expect.element(heading).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  test("a new post's screen is titled Create post; leaving it releases the picked file and saves nothing", async () => {
    const { views, sent } = await drawWithViews(() => <p>home</p>, { data: uploader });
    const host = hostOf(views());
    host.answer("pickAttachment", { name: "clip.mp4", size: 3 });
    // Without a post to edit, the same function opens an empty editor for a new one.
    const saved = openPostEditor(views());
    await expect.element(page.getByRole("heading", { name: "Create post" })).toBeVisible();
    await expect.element(form()).toBeVisible();
    await button("＋ Photo / Video").click();
    await button("Upload to R2").click();
    await expect.element(button("clip.mp4")).toBeVisible();
    // Guards the count below: picking alone must not release the file, so the single release has
    // to come from leaving.
    expect(host.callsOf("releaseAttachment")).toHaveLength(0);
    views().context.navigator.back();
    await page
      .getByRole("alertdialog", { name: "Discard your changes?" })
      .getByRole("button", { name: "Discard" })
      .click();
    await expect(saved).resolves.toBe(false);
    // Polled because the release may arrive a moment after the promise of the closed screen has
    // settled.
    await expect.poll(() => host.callsOf("releaseAttachment").length).toBe(1);
    expect(sent).toEqual([]);
  });
});
