import { describe, expect, test } from "vitest";
import { cardPicture, photoThumbnail, readMediaItem, readMediaItems } from "./media_item.ts";

describe("the media item record", () => {
  test("a full record is read into its typed fields, keeping the record itself", () => {
    const record = {
      id: 42,
      title: "Night drive",
      display_name: "Night drive (live)",
      description: "Shot on tour",
      category_path: ["Tour", 2024, null, "Leg 1"],
      access: "members-only",
      locked: true,
      count: 7,
      provider: "r2",
      images: [{ url: "/a.webp", name: "A" }, "not a photo"],
    };
    const item = readMediaItem(record);
    expect(item).toMatchObject({
      id: "42",
      title: "Night drive (live)",
      titleText: "Night drive",
      description: "Shot on tour",
      categoryPath: ["Tour", "2024", "Leg 1"],
      access: "members-only",
      locked: true,
      count: 7,
      provider: "r2",
    });
    expect(item.raw).toBe(record);
    expect(item.images.map((photo) => [photo.url, photo.name, photoThumbnail(photo)])).toEqual([
      ["/a.webp", "A", "/a.webp"],
    ]);
  });

  test("missing or odd values read as empty, zero or false", () => {
    const item = readMediaItem({ locked: "true", direct_images: 1, count: "3", category_path: "Tour" });
    expect(item).toMatchObject({
      id: "",
      title: "",
      access: "",
      locked: false,
      directImages: false,
      count: 0,
      categoryPath: [],
      images: [],
    });
    expect(readMediaItems([{ id: "a" }, null, 3, { id: "b" }]).map((one) => one.id)).toEqual(["a", "b"]);
    expect(readMediaItems({ id: "a" })).toEqual([]);
  });

  test.each([
    [{ category_cover_url: "/cat", cover_url: "/cover", thumbnail_url: "/thumb" }, true, "/cat"],
    [{ category_cover_url: "/cat", cover_url: "/cover", thumbnail_url: "/thumb" }, false, "/cover"],
    [{ cover_url: "", poster_url: "/poster", thumbnail_url: "/thumb" }, false, "/poster"],
    [{ thumbnail_url: "/thumb" }, true, "/thumb"],
    [{}, true, ""],
  ])("card picture of %o (folder %s) is %s", (record, folder, expected) => {
    expect(cardPicture(readMediaItem(record), folder)).toBe(expected);
  });
});
