/** The post editor's state: loading a post, the send rules, what a failure keeps and the request bodies. */

import { describe, expect, it } from "vitest";
import {
  audienceOptions,
  canSend,
  changedFrom,
  draftOf,
  type EditorAction,
  type EditorState,
  editorMessages,
  emptyDraft,
  fromDraft,
  initialState,
  insertText,
  mediaOf,
  reduce,
  requestBody,
  requestIdFor,
  sendRefusal,
} from "./post_editor_state.ts";

function stateAfter(actions: EditorAction[], state: EditorState = initialState()): EditorState {
  // `Array.reduce` also hands its callback the index and the whole array, so a third parameter
  // added to `reduce` would silently receive the index here. An empty action list returns the
  // starting state itself.
  return actions.reduce(reduce, state);
}

/**
 * Takes the place of `api.permittedContentLink`, which the editor passes to `sendRefusal`. It
 * tests the very start of the address and does no trimming, so a case with spaces around a good
 * link passes only if `sendRefusal` trims before asking.
 */
const https = (address: string) => address.startsWith("https://") && !address.includes("patreon");

/**
 * `as const` keeps the type as the literal "picked", without which the object would not fit the
 * `EditorAction` union. Many cases share this one object, so the reducer must not change it.
 */
const picked = { type: "picked", file: { name: "stage.png", size: 10 } } as const;

describe("loading a post to edit", () => {
  it("keeps stored media by key and turns outside media into link rows; others are dropped", () => {
    // Seven entries cover the ways a record can sort: two have a key and are kept, three have only
    // an address and become rows, and the last two carry neither and vanish. The first has both a
    // key and an address, and there the key wins.
    const state = initialState({
      body: "Night set",
      media: [
        { key: "uploads/p1/u/stage.png", width: 640, height: 480, url: "https://ignored.example/a.png" },
        { key: "uploads/p1/u/raw.bin" },
        { url: "https://youtu.be/abc", type: "video" },
        { url: "https://cdn.example/b.jpg", type: "image" },
        { url: "https://cdn.example/c", type: "gif" },
        { key: "", url: "" },
        "not a record",
      ],
    });
    expect(state.bodyText).toBe("Night set");
    // The address beside the first key is gone, and a size the record lacks reads as 0 rather than
    // staying undefined.
    expect(state.keptMedia).toEqual([
      { key: "uploads/p1/u/stage.png", width: 640, height: 480 },
      { key: "uploads/p1/u/raw.bin", width: 0, height: 0 },
    ]);
    // Row ids are left out of the comparison. The unknown type "gif" falls back to "image", one of
    // the two types the editor's drop-down can show.
    expect(state.links.map(({ type, address }) => [type, address])).toEqual([
      ["video", "https://youtu.be/abc"],
      ["image", "https://cdn.example/b.jpg"],
      ["image", "https://cdn.example/c"],
    ]);
    // Media to show opens the area at once; otherwise the member would not see the rows and kept
    // files the post already has.
    expect(state.expanded).toBe(true);
  });

  // Each row gives the post, the text expected in the field and whether the area starts open. A
  // null body must become an empty string, since the text area is bound to it.
  it.each([
    ["no body and no media", {}, "", false],
    ["a null body", { body: null, media: [] }, "", false],
    ["a text only", { body: "Hi" }, "Hi", false],
  ])("starts closed with %s", (_case, post, body, expanded) => {
    expect([initialState(post).bodyText, initialState(post).expanded]).toEqual([body, expanded]);
  });
});

describe("what may be sent", () => {
  // The columns are the actions, whether the button is enabled and the refusal given on a press.
  // The two differ on purpose for a bad link: the button stays enabled and the press explains the
  // problem. While busy it is the reverse: the button is off, yet there is no refusal, because
  // `sendRefusal` judges the content alone and `sendNow` checks `busy` before calling it.
  it.each<[string, EditorAction[], boolean, string | undefined]>([
    ["nothing", [], false, editorMessages.nothingToPost],
    ["spaces only", [{ type: "text", text: "  \n " }], false, editorMessages.nothingToPost],
    [
      "a link row of spaces only",
      [{ type: "addLink" }, { type: "linkAddress", id: 0, address: "   " }],
      false,
      editorMessages.nothingToPost,
    ],
    ["a text", [{ type: "text", text: " hi " }], true, undefined],
    ["a picked file without text", [picked], true, undefined],
    [
      "a supported link",
      [{ type: "addLink" }, { type: "linkAddress", id: 0, address: " https://cdn.example/a.png " }],
      true,
      undefined,
    ],
    [
      "a link the policy refuses",
      [
        { type: "text", text: "x" },
        { type: "addLink" },
        { type: "linkAddress", id: 0, address: "http://a.example/" },
      ],
      true,
      editorMessages.unsupportedLink,
    ],
    [
      "an address that is no address",
      [{ type: "addLink" }, { type: "linkAddress", id: 0, address: "not a link" }],
      true,
      editorMessages.unsupportedLink,
    ],
    ["anything while busy", [{ type: "text", text: "x" }, { type: "sendStarted" }], false, undefined],
  ])("with %s", (_case, actions, enabled, refusal) => {
    const state = stateAfter(actions);
    expect(canSend(state)).toBe(enabled);
    expect(sendRefusal(state, https)).toBe(refusal);
  });

  it("counts kept media of an edited post, and not once they are removed", () => {
    // No text here, so the single kept medium is all that makes the post sendable, and removing it
    // by its key leaves nothing.
    const state = initialState({ media: [{ key: "uploads/p/u/a.png" }] });
    expect(canSend(state)).toBe(true);
    expect(canSend(reduce(state, { type: "removeKept", key: "uploads/p/u/a.png" }))).toBe(false);
  });
});

describe("a send", () => {
  it("that fails keeps the text, the file, its upload and the request id, and only clears busy", () => {
    // The last four actions follow the order `sendNow` dispatches them: start, progress, finished
    // upload, request id.
    const ready = stateAfter([
      { type: "text", text: "Night set" },
      { type: "audience", value: "patreon:12" },
      { type: "toggleArea" },
      picked,
      { type: "sendStarted" },
      { type: "progress", value: 0.5 },
      { type: "uploaded", media: { key: "uploads/p/u/stage.png" } },
      { type: "requestTaken", id: "r-1" },
    ]);
    const failed = reduce(ready, { type: "failed", text: "The Community service is unavailable." });
    // Comparing with a spread of the whole earlier state catches any other field a failure might
    // touch. The kept `uploaded` matters most: `sendNow` uploads only while it is undefined, so a
    // retry goes straight to the post.
    expect(failed).toEqual({ ...ready, busy: false, status: "The Community service is unavailable." });
    // The retry starts over the same state: the bar is indeterminate again and the message goes.
    expect(reduce(failed, { type: "sendStarted" })).toMatchObject({
      busy: true,
      status: "",
      progress: undefined,
      uploaded: { key: "uploads/p/u/stage.png" },
      requestId: "r-1",
    });
  });

  it("that went through inline empties the form but keeps the message line", () => {
    const posted = reduce(
      stateAfter([
        { type: "text", text: "x" },
        { type: "addLink" },
        { type: "audience", value: "fanvue" },
        picked,
        { type: "uploaded", media: { key: "k" } },
        { type: "requestTaken", id: "r-1" },
        { type: "sendStarted" },
      ]),
      { type: "postedInline" },
    );
    // The audience returns to "members" too, so a choice of "fanvue" holds for one post and does
    // not carry over to the next.
    expect(posted).toMatchObject({
      bodyText: "",
      links: [],
      pickedFile: undefined,
      uploaded: undefined,
      requestId: undefined,
      expanded: false,
      chosenAudience: "members",
      busy: false,
    });
  });

  // File and upload must go together. An upload left behind would still be listed by `mediaOf`,
  // and the post would carry a file the member had removed.
  it("forgets the file and its finished upload when the file is removed", () => {
    const state = stateAfter([picked, { type: "uploaded", media: { key: "k" } }, { type: "removePicked" }]);
    expect([state.pickedFile, state.uploaded]).toEqual([undefined, undefined]);
  });

  it("forgets a finished upload when another file is picked", () => {
    // With the old upload kept, `sendNow` would skip uploading other.mp4 and send key "k", the
    // earlier file. A successful pick also clears the message of a failed one.
    const state = stateAfter([
      picked,
      { type: "uploaded", media: { key: "k" } },
      { type: "status", text: "No file manager" },
      { type: "picked", file: { name: "other.mp4", size: 3 } },
    ]);
    expect([state.pickedFile?.name, state.uploaded, state.status]).toEqual(["other.mp4", undefined, ""]);
  });

  it("removes, retypes and adds link rows by their own identity", () => {
    // Three rows take ids 0, 1 and 2. After row 1 is removed the next one gets 3, neither the
    // freed 1 nor the row count 2, so ids stay unique as React keys. The last action then changes
    // the second row, although position 2 now holds the row with id 3.
    const state = stateAfter([
      { type: "addLink" },
      { type: "addLink" },
      { type: "addLink" },
      { type: "linkAddress", id: 0, address: "https://a.example/0" },
      { type: "linkAddress", id: 2, address: "https://a.example/2" },
      { type: "removeLink", id: 1 },
      { type: "addLink" },
      { type: "linkType", id: 2, linkType: "video" },
    ]);
    expect(state.links).toEqual([
      { id: 0, type: "image", address: "https://a.example/0" },
      { id: 2, type: "video", address: "https://a.example/2" },
      { id: 3, type: "image", address: "" },
    ]);
  });
});

describe("request bodies", () => {
  // Shared by the tests below, which derive new states from it and must leave it unchanged. Row 1
  // stays blank on purpose, and the upload stands without a picked file because the body is built
  // from `uploaded`.
  const state = stateAfter(
    [
      { type: "text", text: "  Night set \n" },
      { type: "addLink" },
      { type: "linkAddress", id: 0, address: " https://youtu.be/abc " },
      { type: "linkType", id: 0, linkType: "video" },
      { type: "addLink" },
      { type: "addLink" },
      { type: "linkAddress", id: 2, address: "https://cdn.example/b.jpg" },
      { type: "uploaded", media: { key: "uploads/p/u/new.png" } },
    ],
    initialState({ body: "old", media: [{ key: "uploads/p/u/kept.png", width: 3, height: 2 }] }),
  );

  it("lists kept media, then the filled links in row order, then the upload", () => {
    // Blank row 1 is skipped and the spaces around the first address are gone. The kept file goes
    // back with its size, which an edit would otherwise drop from the list.
    expect(mediaOf(state)).toEqual([
      { key: "uploads/p/u/kept.png", width: 3, height: 2 },
      { url: "https://youtu.be/abc", type: "video" },
      { url: "https://cdn.example/b.jpg", type: "image" },
      { key: "uploads/p/u/new.png" },
    ]);
  });

  it("sends the trimmed text with the keys in order, an audience for a new post and the edit action for an edit", () => {
    const created = requestBody(reduce(state, { type: "audience", value: "patreon:12" }), false, "r-1");
    // `toMatchObject` ignores both key order and extra keys, so the key list is checked
    // separately. It also proves that a new post has no `action` and, below, that an edit has no
    // `audience`, a choice the editor does not offer while editing.
    expect(Object.keys(created)).toEqual(["body", "request_id", "audience", "media"]);
    expect(created).toMatchObject({ body: "Night set", request_id: "r-1", audience: "patreon:12" });
    const edited = requestBody(state, true, "r-2");
    expect(Object.keys(edited)).toEqual(["body", "request_id", "action", "media"]);
    expect(edited).toMatchObject({ body: "Night set", request_id: "r-2", action: "edit" });
  });

  it("sends an empty body for a post of a file alone", () => {
    const alone = stateAfter([picked, { type: "uploaded", media: { key: "k" } }]);
    // The empty text is sent as "" rather than left out, and an untouched audience goes out as
    // "members".
    expect(requestBody(alone, false, "r")).toEqual({
      body: "",
      request_id: "r",
      audience: "members",
      media: [{ key: "k" }],
    });
  });
});

describe("audiences", () => {
  const tiers = [{ tier_id: 12, title: "Signal Keeper" }, { tier_id: 40 }, "not a tier"];

  // The flag is what the editor passes as `api.play`; when true, "fanvue" is not offered. A tier's
  // value is "patreon:" plus its id, so 12 gives "patreon:12", and the entry that is no record is
  // skipped.
  it.each([
    ["store", true, ["members", "patreon:12", "patreon:40"]],
    ["direct", false, ["members", "patreon:12", "patreon:40", "fanvue"]],
  ])("in the %s edition", (_edition, play, values) => {
    const options = audienceOptions(tiers, play);
    expect(options.map((option) => option.value)).toEqual(values);
    // Cutting to three labels lets one expectation serve both editions. A tier without a title is
    // still offered, with an empty label.
    expect(options.map((option) => option.label).slice(0, 3)).toEqual([
      "Free · All members",
      "Signal Keeper",
      "",
    ]);
  });

  it("offers all members alone without tiers", () => {
    expect(audienceOptions(undefined, true)).toEqual([{ value: "members", label: "Free · All members" }]);
  });
});

describe("inserting an emoji", () => {
  // Positions count UTF-16 units, as a text area's selection does, and this emoji takes two. At
  // cursor 5 the new cursor is 5 + 2 = 7; over 6 to 11 the selected word is replaced and it is 6 +
  // 2 = 8. A range that does not fit the text is ignored and the emoji appended: "Hi" has length
  // 2, so the cursor lands on 4.
  it.each([
    ["at the cursor", "Hello there", { start: 5, end: 5 }, "Hello🔥 there", 7],
    ["over the selection", "Hello there", { start: 6, end: 11 }, "Hello 🔥", 8],
    ["at the end without a selection", "Hello", undefined, "Hello🔥", 7],
    ["at the end when the selection lies beyond the text", "Hi", { start: 4, end: 6 }, "Hi🔥", 4],
    ["at the end for a reversed selection", "Hi", { start: 2, end: 1 }, "Hi🔥", 4],
    ["into an empty text", "", { start: 0, end: 0 }, "🔥", 2],
  ])("%s", (_case, text, selection, result, cursor) => {
    expect(insertText(text, "🔥", selection)).toEqual({ text: result, cursor });
  });
});

describe("the request id of a retry", () => {
  // The state after a first attempt whose answer never came: the id was taken for exactly this
  // text, link and audience.
  const taken = stateAfter([
    { type: "text", text: "A" },
    { type: "addLink" },
    { type: "linkAddress", id: 0, address: "https://example.com/a.png" },
    { type: "requestTaken", id: "r-1" },
    { type: "failed", text: "The Community service is unavailable." },
  ]);

  // An undefined result makes `sendNow` draw a fresh id. The content is compared as it would be
  // sent, not tracked by a changed flag, so undoing an edit or adding outer spaces finds "r-1"
  // again. The upload row shows why `sendNow` takes the id only after the upload: one taken
  // earlier would no longer match.
  it.each<[string, EditorAction[], string | undefined]>([
    ["the same content", [], "r-1"],
    ["the same text typed again", [{ type: "text", text: "A" }], "r-1"],
    ["only space added around the text", [{ type: "text", text: " A " }], "r-1"],
    ["an edited text", [{ type: "text", text: "B" }], undefined],
    [
      "an edit undone",
      [
        { type: "text", text: "B" },
        { type: "text", text: "A" },
      ],
      "r-1",
    ],
    ["another audience", [{ type: "audience", value: "fanvue" }], undefined],
    ["a changed link", [{ type: "linkAddress", id: 0, address: "https://example.com/b.png" }], undefined],
    ["a removed link", [{ type: "removeLink", id: 0 }], undefined],
    ["a newly uploaded file", [{ type: "uploaded", media: { key: "k" } }], undefined],
  ])("%s", (_case, actions, id) => {
    expect(requestIdFor(stateAfter(actions, taken))).toBe(id);
  });

  it("none before the first attempt", () => {
    expect(requestIdFor(initialState())).toBeUndefined();
  });
});

describe("the draft of a new post", () => {
  const typed = stateAfter([
    { type: "text", text: "Night set" },
    { type: "toggleArea" },
    { type: "addLink" },
    { type: "linkAddress", id: 0, address: "https://youtu.be/abc" },
    { type: "linkType", id: 0, linkType: "video" },
    { type: "audience", value: "patreon:12" },
    picked,
    { type: "uploaded", media: { key: "uploads/u1/stage.png" } },
    { type: "requestTaken", id: "r-1" },
    { type: "failed", text: "The Community service is unavailable." },
  ]);

  it("comes back with what was typed and chosen, without the file, whose name it asks for", () => {
    // The trip through JSON shows that the draft survives being stored as text. Only the file's
    // name can come along, so the restored state asks for it in the status line.
    const back = fromDraft(JSON.parse(JSON.stringify(draftOf(typed))));
    expect(back).toMatchObject({
      bodyText: "Night set",
      links: [{ type: "video", address: "https://youtu.be/abc" }],
      chosenAudience: "patreon:12",
      expanded: true,
      pickedFile: undefined,
      uploaded: undefined,
      busy: false,
      status: "Pick “stage.png” again to attach it.",
    });
    // A new link row does not take the id of a kept one.
    expect(stateAfter([{ type: "addLink" }], back).links.map((row) => row.id)).toEqual([0, 1]);
    // The id was taken for content with the upload: without it, the post is another one.
    expect(requestIdFor(back)).toBeUndefined();
  });

  it("keeps the request id for a retry of the same content", () => {
    const failed = stateAfter([
      { type: "text", text: "Night set" },
      { type: "requestTaken", id: "r-2" },
      { type: "failed", text: "The Community service is unavailable." },
    ]);
    // No file was involved, so nothing is lost in the draft and the content still matches. A
    // member who comes back after a failure therefore retries the same request instead of making a
    // second post.
    expect(requestIdFor(fromDraft(draftOf(failed)))).toBe("r-2");
  });

  it("of an untouched editor, or one emptied by a post, is the empty draft", () => {
    // Comparing the JSON text also checks key order and treats undefined fields as absent.
    expect(JSON.stringify(draftOf(initialState()))).toBe(JSON.stringify(emptyDraft));
    // `sendNow` dispatches "postedInline" after `forgetDraft`, and with a place each dispatch
    // writes the draft again. That late write must therefore be the empty draft, or the sent post
    // would come back.
    expect(JSON.stringify(draftOf(reduce(typed, { type: "postedInline" })))).toBe(JSON.stringify(emptyDraft));
  });
});

describe("changes that back asks about", () => {
  const post = { public_id: "po_7", body: "Old", media: [{ key: "k/a.png" }, { url: "https://youtu.be/x" }] };
  // The comparison is with the post as loaded, so text typed back counts as unchanged, and so does
  // toggling the area. An empty link row counts as a change even though a send would leave it out.
  it.each<[string, EditorAction[], boolean]>([
    ["nothing", [], false],
    ["the area opened and closed", [{ type: "toggleArea" }, { type: "toggleArea" }], false],
    [
      "a text typed back as it was",
      [
        { type: "text", text: "New" },
        { type: "text", text: "Old" },
      ],
      false,
    ],
    ["a changed text", [{ type: "text", text: "Old!" }], true],
    ["a removed kept medium", [{ type: "removeKept", key: "k/a.png" }], true],
    ["a changed link", [{ type: "linkAddress", id: 0, address: "https://youtu.be/y" }], true],
    ["an added empty link row", [{ type: "addLink" }], true],
    ["a picked file", [picked], true],
  ])("%s", (_case, actions, changed) => {
    expect(changedFrom(stateAfter(actions, initialState(post)), post)).toBe(changed);
  });

  it("a new post with anything typed", () => {
    // Without a post the comparison is with an empty form, so an untouched "Create post" screen
    // closes without asking.
    expect(changedFrom(initialState())).toBe(false);
    expect(changedFrom(stateAfter([{ type: "text", text: "x" }]))).toBe(true);
  });
});
