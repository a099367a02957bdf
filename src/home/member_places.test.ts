import { describe, expect, it } from "vitest";
import {
  areaLabel,
  areas,
  back,
  backGesture,
  canLeave,
  go,
  type HomeState,
  type Place,
  type PlaceRules,
  person,
  place,
  screenOf,
  startState,
  toggle,
  viewRow,
  viewsFor,
} from "./member_places.ts";

const data = {
  member: { public_id: "p_me", display_name: "Me" },
  members: [
    { public_id: "p_me", display_name: "Me" },
    { public_id: "p_drums", display_name: "Drums", roster_category: "band" },
    { public_id: "p_voice", display_name: "Voice", roster_category: "band", band_profile_order: 1 },
    { public_id: "p_dancer", handle: "dancer_one", roster_category: "dancers", band_profile_order: "2" },
    { public_id: "p_hidden", display_name: "Hidden", roster_category: "other", hidden_from_public: true },
    { public_id: "p_blocked", display_name: "Blocked", roster_category: "entities", blocked: true },
    { public_id: "p_ghost", display_name: "Ghost", roster_category: "entities" },
    "not a record",
    { public_id: "p_fan", display_name: "Fan" },
  ],
  patreon_tiers: [
    { tier_id: 12, title: "Signal Keeper" },
    { tier_id: 25, title: "Inner Circuit" },
    { tier_id: 40, title: "Core Frequency" },
    { title: "No id" },
    { tier_id: 77, name: "Named, not titled" },
  ],
};

const store: PlaceRules = { play: true, data };
const direct: PlaceRules = { play: false, data };
const keys = (entries: readonly (readonly [string, string])[]) => entries.map(([key]) => key);
const here = (state: HomeState) => state.here;

describe("areas and views by edition", () => {
  it("leaves the bin and the uncensored views out of the store edition", () => {
    expect(keys(areas(store))).toEqual([
      "home",
      "band",
      "vellers",
      "chat",
      "downloads",
      "circle",
      "images",
      "video",
      "search",
      "membership-options",
    ]);
    expect(keys(areas(direct))).toContain("bin");
    expect(areas(store).find(([key]) => key === "downloads")?.[1]).toBe("Downloads");
    expect(areas(direct).find(([key]) => key === "downloads")?.[1]).toBe("ZANDRIX");
    expect(keys(viewsFor(store, "images"))).toEqual(["all", "members-only", "paid"]);
    expect(keys(viewsFor(direct, "images"))).toEqual(["all", "members-only", "uncensored", "paid"]);
    expect(keys(viewsFor(direct, "video"))).toEqual([
      "all",
      "members-only",
      "uncensored",
      "paid",
      "movies",
      "concerts",
      "full-video-albums",
    ]);
    expect(viewsFor(store, "downloads")[0]).toEqual(["all", "All downloads"]);
    expect(viewsFor(direct, "downloads")[0]).toEqual(["all", "All Zandrix"]);
    expect(viewsFor(store, "missions")).toEqual([]);
  });

  it("offers circle tiers the member holds in the store edition, every tier in the direct one", () => {
    expect(viewsFor(store, "circle")).toEqual([]);
    expect(viewsFor({ ...store, heldTiers: new Set(["40", "12"]) }, "circle")).toEqual([
      ["patreon:12", "Signal Keeper"],
      ["patreon:40", "Core Frequency"],
    ]);
    expect(viewsFor(direct, "circle")).toEqual([
      ["patreon:12", "Signal Keeper"],
      ["patreon:25", "Inner Circuit"],
      ["patreon:40", "Core Frequency"],
      ["patreon:77", "Named, not titled"],
    ]);
  });

  it("lists the bin's visible characters by category, then by roster order", () => {
    expect(viewsFor(direct, "bin")).toEqual([
      ["p_drums", "Drums"],
      ["p_voice", "Voice"],
      ["p_dancer", "dancer_one"],
      ["p_ghost", "Ghost"],
    ]);
  });

  it.each([
    [store, "bin", undefined, { area: "home", view: "home" }],
    [direct, "bin", undefined, { area: "bin", view: "p_drums" }],
    [store, "video", "concerts", { area: "video", view: "concerts" }],
    [store, "membership-options", undefined, { area: "membership-options", view: "" }],
    [store, "circle", undefined, { area: "circle", view: "" }],
  ])("place(%#)", (rules, area, view, expected) => {
    expect(place(rules, area, view)).toEqual({ ...expected, person: undefined });
  });
});

describe("the start from the link's tab", () => {
  it.each([
    [undefined, { area: "home", view: "home" }],
    ["account", { area: "home", view: "settings" }],
    ["settings", { area: "home", view: "settings" }],
    ["feed", { area: "home", view: "feed" }],
    ["profile", { area: "home", view: "profile" }],
    ["chat", { area: "chat", view: "channels" }],
    ["missions", { area: "missions", view: "" }],
    ["bin", { area: "home", view: "home" }],
  ])("tab %s", (tab, expected) => {
    const state = startState(store, tab);
    expect(state.here).toEqual({ ...expected, person: undefined });
    expect(state.history).toEqual([]);
    expect(state.linkPending).toBe(true);
  });

  it.each([
    ["missions", "Kaelith’s missions"],
    ["notifications", "Notifications"],
    ["delete-account", "Delete account"],
  ])("names the page %s in the area row and titles it in the view row", (tab, name) => {
    const here = startState(store, tab).here;
    expect(areaLabel(store, here.area)).toBe(name);
    expect(viewRow(store, here)).toEqual({ kind: "single", label: name.toUpperCase() });
    expect(screenOf(store, here, undefined)).toEqual({ screen: "page", key: tab });
  });

  it("leaves an unknown area unnamed and without a view row", () => {
    const here = startState(store, "unknown").here;
    expect(areaLabel(store, here.area)).toBe("");
    expect(viewRow(store, here)).toEqual({ kind: "none" });
  });
});

describe("moving and going back", () => {
  const start = startState(store, undefined);

  it("goes back through three moves in reverse order, then stays and may leave", () => {
    const moves: Place[] = [place(store, "band"), place(store, "video", "movies"), place(store, "chat")];
    let state = start;
    for (const to of moves) state = go(state, to);
    expect(state.history.map((p) => p.area)).toEqual(["home", "band", "video"]);
    expect(canLeave(state)).toBe(false);

    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      state = back(state);
      seen.push(`${state.here.area}/${state.here.view}`);
    }
    expect(seen).toEqual(["video/movies", "band/band", "home/home"]);
    expect(back(state)).toBe(state);
    expect(canLeave(state)).toBe(true);
  });

  it("adds nothing for the place the member is on, but still closes the picker", () => {
    const open = toggle(start, "members");
    const same = go(open, place(store, "home"));
    expect(same.history).toEqual([]);
    expect(same.openPicker).toBeUndefined();
    expect(same.linkPending).toBe(true);
  });

  it("toggles one picker at a time, and the back gesture closes it before it goes back", () => {
    const moved = go(start, place(store, "images"));
    const members = toggle(moved, "members");
    expect(members.openPicker).toBe("members");
    expect(toggle(members, "views").openPicker).toBe("views");
    expect(toggle(members, "members").openPicker).toBeUndefined();
    expect(canLeave(toggle(start, "views"))).toBe(false);

    const closed = backGesture(members);
    expect(closed.openPicker).toBeUndefined();
    expect(here(closed)).toEqual(here(moved));
    expect(here(backGesture(closed))).toEqual(here(start));
    const railOpen = { ...moved, openRail: "Featured Vellers" };
    expect(backGesture(railOpen)).toMatchObject({ here: moved.here, openRail: undefined });
    expect(go(railOpen, place(store, "chat")).openRail).toBeUndefined();
  });

  it("hands the link on only until the first move; coming back does not bring it again", () => {
    const link = { post: "post-1", clip: "clip-1", stream: "stream-1" };
    expect(screenOf(store, start.here, start.linkPending ? link : undefined)).toEqual({
      screen: "timeline",
      link: { post: "post-1", stream: "stream-1" },
    });
    const returned = back(go(start, place(store, "chat")));
    expect(returned.here).toEqual(start.here);
    expect(returned.linkPending).toBe(false);
  });
});

describe("showing a person", () => {
  const start = go(startState(store, undefined), place(store, "chat"));

  it.each([
    ["p_me", { area: "home", view: "profile", person: undefined }],
    ["p_dancer", { area: "band", view: "dancers", person: "p_dancer" }],
    ["p_fan", { area: "vellers", view: "online", person: "p_fan" }],
    ["p_unknown", { area: "vellers", view: "online", person: "p_unknown" }],
  ])("%s", (publicId, expected) => {
    const shown = person(store, start, publicId);
    expect(shown.here).toEqual(expected);
    expect(back(shown).here).toEqual(start.here);
  });

  it("shows the profile screen wherever the person is", () => {
    expect(screenOf(store, person(store, start, "p_dancer").here, undefined)).toEqual({
      screen: "profile",
      person: "p_dancer",
    });
  });
});

describe("the screen of a place", () => {
  const link = { post: "p1", clip: "c1", stream: "s1" };
  it.each<[PlaceRules, Place, unknown]>([
    [store, { area: "home", view: "feed" }, { screen: "page", key: "feed", link }],
    [store, { area: "home", view: "settings" }, { screen: "page", key: "settings", link }],
    [store, { area: "band", view: "entities" }, { screen: "directory", category: "entities" }],
    [store, { area: "vellers", view: "online" }, { screen: "directory", online: true, rails: false }],
    [store, { area: "vellers", view: "search" }, { screen: "directory", online: false, rails: true }],
    [store, { area: "search", view: "search" }, { screen: "directory", online: false, rails: true }],
    [store, { area: "vellers", view: "dating" }, { screen: "dating" }],
    [store, { area: "chat", view: "channels" }, { screen: "chat" }],
    [store, { area: "images", view: "paid" }, { screen: "gallery", kind: "images", initialTier: "paid" }],
    [store, { area: "video", view: "movies" }, { screen: "gallery", kind: "movies", initialTier: "all" }],
    [store, { area: "downloads", view: "tools" }, { screen: "downloads", category: "tools" }],
    [store, { area: "circle", view: "" }, { screen: "memberships-loading" }],
    [
      { ...store, membershipsError: "Offline" },
      { area: "circle", view: "" },
      { screen: "memberships-error", message: "Offline" },
    ],
    [{ ...store, heldTiers: new Set() }, { area: "circle", view: "" }, { screen: "no-circle" }],
    [
      { ...store, heldTiers: new Set(["40"]) },
      { area: "circle", view: "patreon:12" },
      { screen: "collection", section: "circle", view: "patreon:40" },
    ],
    [
      direct,
      { area: "circle", view: "patreon:25" },
      { screen: "collection", section: "circle", view: "patreon:25" },
    ],
    [direct, { area: "bin", view: "p_voice" }, { screen: "collection", section: "bin", view: "p_voice" }],
    [store, { area: "notifications", view: "" }, { screen: "page", key: "notifications" }],
  ])("%#", (rules, at, expected) => {
    expect(screenOf(rules, at, link)).toEqual(expected);
  });
});

describe("the view row", () => {
  it.each<[PlaceRules, Place, unknown]>([
    [store, { area: "band", view: "dancers" }, { kind: "picker", caption: "VIEW", value: "Dancers" }],
    [direct, { area: "bin", view: "p_ghost" }, { kind: "picker", caption: "CHARACTER", value: "Ghost" }],
    [
      { ...direct, data: { members: [data.members[1]] } },
      { area: "bin", view: "p_drums" },
      { kind: "picker", caption: "CHARACTER", value: "Drums" },
    ],
    [store, { area: "chat", view: "channels" }, { kind: "single", label: "CHANNELS" }],
    [store, { area: "circle", view: "" }, { kind: "none" }],
    [store, { area: "video", view: "unknown" }, { kind: "picker", caption: "VIEW", value: "" }],
  ])("%#", (rules, at, expected) => {
    expect(viewRow(rules, at)).toEqual(expected);
  });

  it("shows the home area's views as chips", () => {
    const row = viewRow(store, { area: "home", view: "home" });
    expect(row.kind === "chips" && keys(row.views)).toEqual(["home", "feed", "profile", "settings"]);
  });
});
