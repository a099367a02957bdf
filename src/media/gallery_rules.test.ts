import { describe, expect, test } from "vitest";
import { readFolder } from "./gallery_requests.ts";
import {
  albumGrid,
  type CatalogueView,
  entryCaption,
  entryTitle,
  type GalleryView,
  galleryEntries,
  galleryLayout,
  photoCountText,
  tierChips,
} from "./gallery_rules.ts";
import { readMediaItem } from "./media_item.ts";

const item = (id: string, path: string[], access = "public", extra: Record<string, unknown> = {}) =>
  readMediaItem({ id, title: id, category_path: path, access, ...extra });

const catalogue: CatalogueView = {
  items: [
    item("root-a", []),
    item("live-1", ["Live"]),
    item("warsaw-1", ["Live", "Warsaw"], "public", { description: "Stage lights" }),
    item("warsaw-2", ["Live", "Warsaw"], "members-only"),
    item("back-pub", ["Backstage"]),
    item("back-mem", ["Backstage"], "members-only"),
    item("back-deep", ["Backstage", "Soundcheck"], "members-only"),
    item("late", ["After Hours"], "uncensored"),
    item("no-path", [], "members-only", { category_path: undefined }),
  ],
  folders: [
    readFolder({ path: ["Live"], access: "public" }),
    readFolder({ path: ["Press"], access: "public" }),
    readFolder({ path: ["Live", "Berlin"], access: "public" }),
    readFolder({ path: ["After Hours", "Late"], access: "uncensored" }),
    readFolder({ path: ["Backstage", "Wardrobe"], access: "members-only" }),
  ],
};

const root: GalleryView = { folderPath: [], tier: "all", folderAccess: "", query: "", play: false };
const everything = () => true;

/** Entries as "folder name (access, count)" or "item id". */
function listed(view: Partial<GalleryView>, shows: (record: object) => boolean = everything): string[] {
  return galleryEntries(catalogue, { ...root, ...view }, shows).map((entry) =>
    entry.folder !== undefined ? `${entry.folder} (${entry.access}, ${entry.count})` : `${entry.item?.id}`,
  );
}

describe("the entries of a folder", () => {
  test.each<[string, Partial<GalleryView>, string[]]>([
    [
      "the root: folders through items, then listed-only folders, then items of the root",
      {},
      [
        "Live (public, 2)",
        "Live (members-only, 1)",
        "Backstage (public, 1)",
        "Backstage (members-only, 2)",
        "After Hours (uncensored, 1)",
        "Press (public, 0)",
        "root-a",
        "no-path",
      ],
    ],
    [
      "inside a folder: an item on its path is an item, a longer path counts in its sub-folder",
      { folderPath: ["Live"], folderAccess: "public" },
      ["Warsaw (public, 1)", "Berlin (public, 0)", "live-1"],
    ],
    [
      "a members-only folder shows only members-only contents while the tier is all",
      { folderPath: ["Backstage"], folderAccess: "members-only" },
      ["Soundcheck (members-only, 1)", "Wardrobe (members-only, 0)", "back-mem"],
    ],
    [
      "a tier chip filters every level",
      { tier: "members-only" },
      ["Live (members-only, 1)", "Backstage (members-only, 2)", "no-path"],
    ],
    [
      "the store edition drops every uncensored item and folder",
      { play: true, folderPath: ["After Hours"] },
      [],
    ],
    [
      "a search lists matching items from every depth below, flat, and folders whose own path matches",
      { query: "warsaw" },
      ["warsaw-1", "warsaw-2"],
    ],
    ["a search reads the description and the path's names", { query: "stage lights" }, ["warsaw-1"]],
    ["a search matches a listed folder by its path", { query: "berlin" }, ["Live (public, 0)"]],
    ["a search inside a folder stays below it", { query: "1", folderPath: ["Backstage"] }, []],
  ])("%s", (_name, view, expected) => {
    expect(listed(view)).toEqual(expected);
  });

  test("the direct edition keeps the uncensored tier, and the edition's record rule drops what it refuses", () => {
    expect(listed({ folderPath: ["After Hours"], folderAccess: "uncensored" })).toEqual([
      "Late (uncensored, 0)",
      "late",
    ]);
    const refusesLive = (record: { category_path?: unknown; path?: unknown }) =>
      JSON.stringify(record.category_path ?? record.path ?? []) !== '["Live"]';
    expect(listed({}, refusesLive).slice(0, 2)).toEqual(["Live (public, 1)", "Live (members-only, 1)"]);
  });

  test("a folder's preview is its first item; an empty folder has none", () => {
    const [live, , , , , press] = galleryEntries(catalogue, root, everything);
    expect(live?.preview?.id).toBe("live-1");
    expect(press?.preview).toBeUndefined();
  });
});

describe("the cards' texts", () => {
  const [folder] = galleryEntries(catalogue, root, everything);
  const album = {
    key: "a",
    access: "members-only",
    count: 0,
    item: item("x", [], "members-only", { count: 1 }),
  };
  test.each([
    [folder, true, "PUBLIC · 2 ALBUMS", "Live"],
    [folder, false, "PUBLIC · 2 VIDEOS", "Live"],
    [album, true, "MEMBERS · 1 IMAGES", "x"],
    [album, false, "MEMBERS", "x"],
    [
      { key: "b", access: "vip", count: 0, item: item("d", [], "vip", { direct_images: true }) },
      true,
      "VIP · 0 IMAGES",
      "Images in this folder",
    ],
    [{ key: "c", access: "", count: 0, item: item("e", []) }, false, "", "e"],
  ])("caption and title", (entry, photos, caption, title) => {
    if (!entry) throw new Error("no entry");
    expect(entryCaption(entry, photos)).toBe(caption);
    expect(entryTitle(entry)).toBe(title);
  });
});

describe("tiers and layout", () => {
  test("the chips leave out Public, and Uncensored in the store edition", () => {
    expect(tierChips(false).map(([, label]) => label)).toEqual([
      "All",
      "Members",
      "Uncensored",
      "Paid Membership",
    ]);
    expect(tierChips(true).map(([, label]) => label)).toEqual(["All", "Members", "Paid Membership"]);
  });

  test.each([
    [412, 1, 1, ((412 - 36) * 9) / 16 + 170],
    [720, 1, 1, ((720 - 36) * 9) / 16 + 170],
    [721, 1, 2, ((721 - 36 - 32) / 2) * (9 / 16) + 170],
    [1000, 1, 2, 432.125],
    [1020, 1, 2, ((1020 - 36 - 32) / 2) * (9 / 16) + 170],
    [1200, 1, 3, ((1200 - 36 - 64) / 3) * (9 / 16) + 170],
    [1000, 2, 2, 262.125 + 340],
  ])("%i wide at text scale %i: %i columns, cells %f high", (width, scale, columns, height) => {
    const layout = galleryLayout(width, scale);
    expect(layout.columns).toBe(columns);
    expect(layout.cellHeight).toBeCloseTo(height, 9);
  });
});

describe("albums", () => {
  test.each([
    [0, "0 images"],
    [1, "1 image"],
    [2, "2 images"],
  ])("%i photos are headed %s", (count, text) => {
    expect(photoCountText(count)).toBe(text);
  });

  test.each([
    [412, 3, (412 - 6) / 3],
    [155, 1, 155],
    [156, 2, 76.5],
    [313, 2, 155],
  ])("%i wide: %i columns of %f", (width, columns, cell) => {
    expect(albumGrid(width)).toEqual({ columns, cell, gap: 3 });
  });
});
