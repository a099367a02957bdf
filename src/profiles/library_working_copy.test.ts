import { describe, expect, it } from "vitest";
import { MemberError } from "../api/member_error.ts";
import {
  type CopyAction,
  hasEdits,
  linkKey,
  openWorkingCopy,
  pickable,
  readInventory,
  reduceCopy,
  requestLanded,
  saveRequest,
  type WorkingCopy,
} from "./library_working_copy.ts";

const inventory = readInventory({
  albums: [
    {
      id: "a1",
      name: "Tour",
      photos: [
        { key: "k1", url: "u1" },
        { key: "k2", url: "u2" },
        { key: "x", url: "https://out/x" },
      ],
    },
    { id: "a2", name: "Studio", photos: [{ key: "k3", url: "u3" }] },
  ],
  sources: { k1: "u1", k2: "u2", k3: "u3", k4: "u4" },
  revision: 7,
});

function apply(copy: WorkingCopy, ...actions: CopyAction[]): WorkingCopy {
  return actions.reduce(reduceCopy, copy);
}

function refusal(step: () => unknown): string {
  try {
    step();
  } catch (error) {
    if (error instanceof MemberError) return `${error.status} ${error.message}`;
    throw error;
  }
  return "no refusal";
}

describe("opening", () => {
  it("refuses an open album the inventory no longer lists, but not for a new album", () => {
    expect(refusal(() => openWorkingCopy(inventory, "edit", false, "gone", "new"))).toBe(
      "0 This album is no longer available.",
    );
    expect(openWorkingCopy(inventory, "create", false, "gone", "new").albumId).toBe("new");
  });

  it("knows every address of the sources and of the albums' photos", () => {
    const copy = openWorkingCopy(inventory, "pick", false, "a1", "n");
    expect(pickable(copy).map(([key]) => key)).toEqual(["k3", "k4"]);
    expect(linkKey(copy, "https://out/x")).toBe("x");
    expect(linkKey(copy, "https://new/y")).toBe("https://new/y");
  });
});

describe("saving", () => {
  it("cuts a long name by characters, never inside an emoji", () => {
    const name = `${"a".repeat(119)}👩🏽‍🎤 more`;
    const copy = apply(openWorkingCopy(inventory, "create", false, undefined, "n"), {
      type: "name",
      value: name,
    });
    expect(copy.albumName).toBe("a".repeat(119));
    const flags = "🇩🇪".repeat(70);
    const flagged = apply(openWorkingCopy(inventory, "create", false, undefined, "n"), {
      type: "name",
      value: flags,
    });
    expect([...flagged.albumName].length).toBe(120);
    expect(flagged.albumName).toBe("🇩🇪".repeat(60));
  });

  it("refuses a blank name before anything is sent", () => {
    const copy = apply(openWorkingCopy(inventory, "create", false, undefined, "n"), {
      type: "name",
      value: "   ",
    });
    expect(refusal(() => saveRequest(copy, false))).toBe("0 Enter an album name.");
  });

  it("appends a created album with a fresh id and no photos", () => {
    const copy = apply(openWorkingCopy(inventory, "create", false, undefined, "fresh"), {
      type: "name",
      value: " Live ",
    });
    expect(saveRequest(copy, false)).toEqual({
      method: "PUT",
      revision: 7,
      albumId: "fresh",
      albums: [
        { id: "a1", name: "Tour", photos: ["k1", "k2", "x"] },
        { id: "a2", name: "Studio", photos: ["k3"] },
        { id: "fresh", name: "Live", photos: [] },
      ],
    });
  });

  it("reorders and moves without duplicating, and a first photo cannot move earlier", () => {
    const copy = apply(
      openWorkingCopy(inventory, "edit", false, "a1", "n"),
      { type: "earlier", index: 0 },
      { type: "earlier", index: 2 },
      { type: "organize", key: "k2", target: "a2" },
      { type: "organize", key: "k1", target: "remove" },
    );
    expect(copy.albumPhotos).toEqual(["x"]);
    const moved = apply(openWorkingCopy(inventory, "edit", false, "a2", "n"), {
      type: "organize",
      key: "k3",
      target: "a2",
    });
    expect(moved.editAlbums.find((album) => album.id === "a2")?.photos).toEqual(["k3"]);
    const request = saveRequest(copy, false);
    expect(request.method === "PUT" && request.albums).toEqual([
      { id: "a1", name: "Tour", photos: ["x"] },
      { id: "a2", name: "Studio", photos: ["k3", "k2"] },
    ]);
  });

  it("adds chosen items once to the album, and leaves the album out when deleting", () => {
    const copy = apply(
      openWorkingCopy(inventory, "pick", false, "a2", "n"),
      { type: "tick", key: "k4", label: "", on: true },
      { type: "tick", key: "k3", label: "", on: true },
      { type: "tick", key: "k1", label: "", on: true },
      { type: "tick", key: "k1", label: "", on: false },
    );
    const request = saveRequest(copy, false);
    expect(request.method === "PUT" && request.albums[1]).toEqual({
      id: "a2",
      name: "Studio",
      photos: ["k3", "k4"],
    });
    const removed = saveRequest(copy, true);
    expect(removed).toMatchObject({ albumId: undefined, albums: [{ id: "a1" }] });
  });

  it("posts to the collection when no album is open, labels only when given", () => {
    const none = openWorkingCopy(inventory, "account", true, undefined, "n");
    expect(refusal(() => saveRequest(none, false))).toBe("0 Select at least one item.");
    const copy = apply(
      none,
      { type: "tick", key: "g:1", label: "One", on: true },
      { type: "tick", key: "g:2", label: "", on: true },
    );
    expect(saveRequest(copy, false)).toEqual({
      method: "POST",
      section: "videos",
      items: [{ key: "g:1", label: "One" }, { key: "g:2" }],
    });
  });
});

describe("a stale revision", () => {
  it("takes the other writer's albums and keeps every change the member made", () => {
    const copy = apply(
      openWorkingCopy(inventory, "edit", false, "a1", "n"),
      { type: "name", value: "Tour 26" },
      { type: "organize", key: "k2", target: "a2" },
      { type: "tick", key: "k4", label: "", on: true },
    );
    const fresh = readInventory({
      albums: [
        { id: "a1", name: "Tour", photos: [{ key: "k1" }, { key: "k2" }, { key: "x" }] },
        { id: "a2", name: "Studio", photos: [{ key: "k3" }] },
        { id: "a3", name: "Elsewhere", photos: [{ key: "k5", url: "u5" }] },
      ],
      sources: { k1: "u1", k2: "u2", k3: "u3", k4: "u4", k5: "u5" },
      revision: 8,
    });
    const rebased = reduceCopy(copy, { type: "rebase", inventory: fresh });
    expect(rebased).toMatchObject({
      albumName: "Tour 26",
      albumPhotos: ["k1", "x"],
      selection: [["k4", ""]],
    });
    expect(saveRequest(rebased, false)).toEqual({
      method: "PUT",
      revision: 8,
      albumId: "a1",
      albums: [
        { id: "a1", name: "Tour 26", photos: ["k1", "x", "k4"] },
        { id: "a2", name: "Studio", photos: ["k3", "k2"] },
        { id: "a3", name: "Elsewhere", photos: ["k5"] },
      ],
    });
  });

  it("puts back an album that the other writer deleted while it was being edited", () => {
    const copy = openWorkingCopy(inventory, "edit", false, "a2", "n");
    const rebased = reduceCopy(copy, {
      type: "rebase",
      inventory: { ...inventory, albums: inventory.albums.slice(0, 1), revision: 9 },
    });
    expect(rebased.editAlbums.map((album) => album.id)).toEqual(["a1", "a2"]);
  });
});

describe("edits and what a save wrote", () => {
  it.each<[string, CopyAction[], boolean]>([
    ["nothing done", [], false],
    [
      "a name typed and put back",
      [
        { type: "name", value: "Tour 2" },
        { type: "name", value: "Tour" },
      ],
      false,
    ],
    ["a photo moved to another album", [{ type: "organize", key: "k1", target: "a2" }], true],
    ["an item chosen", [{ type: "tick", key: "k4", label: "", on: true }], true],
    ["a link typed", [{ type: "link", value: "https://x" }], true],
  ])("%s", (_name, actions, edited) => {
    const opened = openWorkingCopy(inventory, "edit", false, "a1", "n");
    expect(hasEdits(opened, apply(opened, ...actions))).toBe(edited);
  });

  it("finds a save in the inventory read back only when it is there as sent", () => {
    const copy = apply(openWorkingCopy(inventory, "edit", false, "a1", "n"), { type: "earlier", index: 1 });
    const put = saveRequest(copy, false);
    const after = readInventory({
      albums: [
        { id: "a1", name: "Tour", photos: ["k2", "k1", "x"].map((key) => ({ key })) },
        { id: "a2", name: "Studio", photos: [{ key: "k3" }] },
      ],
      revision: 8,
    });
    expect([requestLanded(put, inventory), requestLanded(put, after)]).toEqual([false, true]);
    const post = saveRequest(
      apply(openWorkingCopy(inventory, "link", false, undefined, "n"), {
        type: "tick",
        key: "https://out/y",
        label: "",
        on: true,
      }),
      false,
    );
    const added = readInventory({ albums: [], sources: { "https://out/y": "https://out/y" }, revision: 8 });
    expect([requestLanded(post, inventory), requestLanded(post, added)]).toEqual([false, true]);
  });
});
