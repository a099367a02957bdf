/*
 * Checks how raw records turn into what a post card shows, mostly as tables of small literal
 * records beside the result each must give. The cases go from the whole post (media list,
 * subtitle, source line, comment count) through the attachment area and the grid's sizes to the
 * view of one media record, and end with which records are accepted as posts. The functions are
 * called directly on plain objects, so no server is needed and the cases can run in any order.
 * Several records carry wrong types or lack fields, which fixes what is skipped instead of
 * failing.
 */
import { describe, expect, test } from "vitest";
import { postDate } from "../member/view_helpers.ts";
import {
  attachmentParts,
  attachmentView,
  commentCount,
  mediaList,
  morePhotos,
  readPost,
  sourceLine,
  subtitleOf,
  tileAddress,
  tileCount,
} from "./post_record.ts";

/**
 * `extra` is spread last, so it can override `type` as well as add fields. Each call builds a new
 * object, which is why the expectations compare by content.
 */
const photo = (n: number, extra: Record<string, unknown> = {}) => ({
  type: "image",
  url: `/p/${n}.webp`,
  ...extra,
});

describe("the card's media list and texts", () => {
  test("media, then the source's attachments, then its one media record", () => {
    const post = {
      media: [photo(1), "not a record"],
      shared_clip: { attachments: [photo(2), photo(3)], media: { type: "video", url: "/v.webm" } },
    };
    // The text entry in `media` is dropped, and the source's single `media` record comes last,
    // after both of its attachments.
    expect(mediaList(post)).toEqual([photo(1), photo(2), photo(3), { type: "video", url: "/v.webm" }]);
    // The source's `media` counts only as one map; a list in that place adds nothing, unlike the
    // post's own `media`.
    expect(mediaList({ shared_clip: { media: [photo(4)] } })).toEqual([]);
    expect(mediaList({})).toEqual([]);
  });

  // The third row holds truthy values that are not exactly `true`, so they add no words. In the
  // last row the unreadable date yields an empty part, which is filtered out before joining, so no
  // separator is left in front.
  test.each([
    [{}, ""],
    [{ edited: true, important: true, feed_pin: true }, "Edited · Important · Pinned in Home"],
    [{ edited: "yes", important: 1, feed_pin: true }, "Pinned in Home"],
    [{ published_at: "not a date", important: true }, "Important"],
  ])("subtitle of %j", (post, expected) => {
    expect(subtitleOf(post)).toBe(expected);
  });

  test("the subtitle begins with the date", () => {
    const at = "2026-03-05T19:09:00Z";
    // The expected date comes from `postDate` itself, so this fixes the date's place in the line
    // and not its format.
    expect(subtitleOf({ published_at: at, edited: true })).toBe(`${postDate(at)} · Edited`);
  });

  // Only the kind "repost" gives "Reposted"; every other kind reads "Shared". Without an author
  // the name is empty and the label keeps its trailing space.
  test.each([
    [{ kind: "repost", post: "po_1", author: { display_name: "Mira" } }, "Reposted from Mira"],
    [{ kind: "share", post: "po_1", author: { handle: "mira" } }, "Shared from mira"],
    [{ kind: "anything", post: "po_1" }, "Shared from "],
  ])("source line of %j", (source, label) => {
    expect(sourceLine(source)).toEqual({ gone: false, label, publicId: "po_1" });
  });

  // The missing id decides alone: the author in the first record does not bring back a label.
  test("a source without its post is gone", () => {
    expect(sourceLine({ kind: "repost", author: { display_name: "Bram" } })).toEqual({ gone: true });
    expect(sourceLine({ kind: "share", post: null })).toEqual({ gone: true });
  });

  test("comments count the top level only", () => {
    // Of the three entries the number is no record and is dropped; the two replies stay inside
    // their comment, which leaves 2.
    expect(commentCount({ comments: [{ replies: [{}, {}] }, {}, 3] })).toBe(2);
  });
});

describe("the attachment area", () => {
  test("all photos stand together where the first is; other records keep their places", () => {
    const audio = { type: "audio", url: "/a.mp3" };
    const locked = photo(9, { locked: true });
    const noUrl = { type: "image", image_url: "/p/8.webp" };
    // At `photo(1)` the whole block of three is placed, and photos 2 and 3 add nothing when the
    // loop reaches them. The locked photo and the one with only `image_url` fail `isGridPhoto`,
    // which reads `url` alone, so both stay single.
    const parts = attachmentParts([audio, photo(1), locked, photo(2), noUrl, photo(3)]);
    expect(parts).toEqual([
      { kind: "single", media: audio },
      { kind: "photos", photos: [photo(1), photo(2), photo(3)] },
      { kind: "single", media: locked },
      { kind: "single", media: noUrl },
    ]);
  });

  test("one photo among other records is a single attachment in its place", () => {
    const link = { type: "link", url: "https://example.com/" };
    expect(attachmentParts([link, photo(1)])).toEqual([
      { kind: "single", media: link },
      { kind: "single", media: photo(1) },
    ]);
    // "photo" is drawn as a picture, but only "image" joins the grid.
    expect(attachmentParts([photo(1, { type: "photo" }), photo(2, { type: "photo" })])).toHaveLength(2);
  });

  // Columns are photos, tiles and the count beyond them. With 7 photos the tiles are min(7, 5) = 5
  // and the rest is 7 - 5 = 2, so the fifth photo is not part of the number on the last tile.
  test.each([
    [2, 2, 0],
    [3, 3, 0],
    [5, 5, 0],
    [6, 5, 1],
    [7, 5, 2],
  ])("%i photos: %i tiles, the last counting %i more", (photos, tiles, more) => {
    expect(tileCount(photos)).toBe(tiles);
    expect(morePhotos(photos)).toBe(more);
  });

  test("tiles prefer the thumbnail", () => {
    expect(tileAddress(photo(1, { thumbnail_url: "/t/1.webp" }))).toBe("/t/1.webp");
    expect(tileAddress(photo(1, { thumbnail_url: "" }))).toBe("/p/1.webp");
  });
});

describe("one attachment", () => {
  // Rows follow the order of the checks in `attachmentView`, where the first match wins: a locked
  // record without any address is still "locked", because that check comes before the one for
  // addresses. Shapes are clamped for video: 1000 / 100 = 10 becomes 2.4 and 100 / 1000 = 0.1
  // becomes 0.72. A width given as text is no number, so the shape is unknown and 16 / 9 is used.
  test.each<[string, Record<string, unknown>, unknown]>([
    ["refused", { type: "audio", url: "/a.mp3", refused: true }, { kind: "none" }],
    [
      "unavailable with a title",
      { type: "unavailable", title: "Removed." },
      { kind: "unavailable", text: "Removed." },
    ],
    ["unavailable by kind", { kind: "unavailable" }, { kind: "unavailable", text: "Media unavailable." }],
    [
      "locked without preview",
      { type: "video", url: "/v.webm", locked: true },
      { kind: "locked", preview: undefined },
    ],
    [
      "locked with preview",
      { type: "video", locked: true, preview_url: "/pv.webm", poster: "/poster.webp" },
      { kind: "locked", preview: { url: "/pv.webm", poster: "/poster.webp" } },
    ],
    ["no address", { type: "image", url: null, image_url: undefined }, { kind: "none" }],
    ["empty url", { type: "audio", url: "", image_url: "/x" }, { kind: "none" }],
    [
      "photo by image_url with its name",
      { type: "photo", image_url: "/p/1.webp", name: "Tower" },
      { kind: "image", address: "/p/1.webp", label: "Tower", aspect: 4 / 3 },
    ],
    [
      "image by thumbnail with its size",
      { kind: "image", thumbnail_url: "/t.webp", alt: "Crowd", width: 1200, height: 800 },
      { kind: "image", address: "/t.webp", label: "Crowd", aspect: 1.5 },
    ],
    [
      "image without texts",
      { type: "image", url: "/p.webp", alt: "" },
      { kind: "image", address: "/p.webp", label: "Photo", aspect: 4 / 3 },
    ],
    ["video of no size", { type: "video", url: "/v.webm" }, { kind: "video", aspect: 16 / 9 }],
    [
      "wide video",
      { type: "video", url: "/v.webm", width: 1000, height: 100 },
      { kind: "video", aspect: 2.4 },
    ],
    [
      "tall video",
      { type: "video", url: "/v.webm", width: 100, height: 1000 },
      { kind: "video", aspect: 0.72 },
    ],
    [
      "video size as text",
      { type: "video", url: "/v.webm", width: "160", height: 90 },
      { kind: "video", aspect: 16 / 9 },
    ],
    [
      "not direct but embedded",
      { type: "video", url: "/v", direct: false, embed: "" },
      { kind: "video", aspect: 16 / 9 },
    ],
    [
      "not direct",
      { type: "video", url: "/v.mov", direct: false },
      { kind: "open", address: "/v.mov", label: "Play original video" },
    ],
    [
      "not direct with a title",
      { type: "video", url: "/v.mov", direct: false, title: "Tour film" },
      { kind: "open", address: "/v.mov", label: "Tour film" },
    ],
    [
      "audio",
      { type: "audio", url: "/a.mp3", title: "Demo" },
      { kind: "audio", address: "/a.mp3", label: "Demo" },
    ],
    [
      "audio without title",
      { type: "audio", url: "/a.mp3" },
      { kind: "audio", address: "/a.mp3", label: "Open link" },
    ],
    [
      "link",
      { type: "link", url: "https://x.example/" },
      { kind: "open", address: "https://x.example/", label: "Open link" },
    ],
    ["number address", { url: 42 }, { kind: "open", address: "42", label: "Open link" }],
  ])("%s", (_name, media, expected) => {
    // `refused` is a marker of this table only; `attachmentView` never reads it and gets the
    // verdict as its second argument.
    expect(attachmentView(media, media.refused !== true)).toEqual(expected);
  });
});

describe("readPost", () => {
  test.each([
    ["a text id", { public_id: "po_a", body: "x" }, "po_a"],
    ["a number id, as text", { public_id: 42 }, "42"],
    ["an empty id", { public_id: "" }, undefined],
    ["no id", { body: "x" }, undefined],
    ["a null id", { public_id: null }, undefined],
    ["an id that is no text or number", { public_id: { id: "po_a" } }, undefined],
    ["no record at all", "po_a", undefined],
  ])("%s", (_case, record, id) => {
    // The optional chaining lets a rejected record show up as an undefined id, so accepted and
    // rejected cases share one assertion.
    expect(readPost(record)?.public_id).toBe(id);
  });

  test("keeps a record whose id is text as it is, so memoised rows see the same object", () => {
    const record = { public_id: "po_a" };
    // `toBe` compares identity; a copy with equal content would pass `toEqual`. The cache in
    // `postAuthor` is keyed by the record object too, so a needless copy would miss it.
    expect(readPost(record)).toBe(record);
  });
});
