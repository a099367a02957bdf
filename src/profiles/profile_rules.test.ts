import { describe, expect, it } from "vitest";
import { coverLayout } from "./cover_geometry.ts";
import { directoryMembers, filtering, noFilters } from "./directory_rules.ts";
import { prepareLibrary } from "./library_rules.ts";
import { feedQuery, photoItems } from "./profile_feed_rules.ts";
import {
  actionLinks,
  detailLines,
  type FriendAction,
  friendActionLanded,
  friendCards,
  readAnswer,
  socialLinks,
} from "./profile_rules.ts";

describe("cover geometry", () => {
  it.each([
    ["a phone with a mobile cover", { mobile_cover_image: "m", cover_image: "w" }, 390, 487.5, "m"],
    ["a phone without one", { cover_image: "w" }, 390, 487.5, "w"],
    [
      "a tablet with a very wide cover",
      { cover_image: "w", mobile_cover_image: "m", cover_dimensions: { width: 1600, height: 400 } },
      1000,
      250,
      "w",
    ],
    [
      "a tablet with a cover narrower than 7:3",
      { cover_image: "w", cover_dimensions: { width: 1200, height: 600 } },
      1000,
      1000 / (7 / 3),
      "w",
    ],
    [
      "a tablet with a zero height",
      { cover_image: "w", cover_dimensions: { width: 1200, height: 0 } },
      1000,
      1000 / (7 / 3),
      "w",
    ],
    ["a tablet with only a mobile cover", { mobile_cover_image: "m" }, 701, 701 / (7 / 3), "m"],
    ["the widest narrow screen", { mobile_cover_image: "m" }, 700, 875, "m"],
  ])("%s", (_, profile, width, height, address) => {
    const layout = coverLayout(profile, width);
    expect(layout.coverHeight).toBeCloseTo(height, 6);
    expect(layout.address).toBe(address);
    expect(layout.headerHeight).toBeCloseTo(height - 11 + 98, 6);
  });

  it.each([390, 1000])("draws the plain strip %i wide when the profile has no cover", (width) => {
    const layout = coverLayout({ cover_image: "", mobile_cover_image: "" }, width);
    expect(layout).toMatchObject({ plain: true, address: undefined, fallback: undefined, coverHeight: 64 });
    expect(layout.headerHeight).toBe(64 - 11 + 98);
  });
});

describe("action links", () => {
  const relation = { following: false, follower: false, received: false, sent: false, blocked: false };
  it.each([
    ["no relation", {}, ["Follow", "Add Friend", "Message"]],
    ["following", { following: true }, ["Following", "Add Friend", "Message"]],
    ["mutual follows", { following: true, follower: true, sent: true }, ["Following", "Friends", "Message"]],
    [
      "a request received",
      { follower: true, received: true },
      ["Follow", "Accept request", "Decline", "Message"],
    ],
    ["a request sent", { sent: true }, ["Follow", "Cancel request", "Message"]],
    ["a member the viewer blocked", { following: true, received: true, blocked: true }, ["Unblock"]],
  ])("%s", (_, given, labels) => {
    expect(actionLinks(false, { ...relation, ...given }).map((link) => link.label)).toEqual(labels);
  });

  it("offers only the editor on one's own profile, whatever the relation says", () => {
    expect(actionLinks(true, { ...relation, received: true }).map((link) => link.label)).toEqual([
      "Edit profile",
    ]);
  });

  it.each<[FriendAction, Partial<typeof relation>, boolean]>([
    ["send", { sent: true }, true],
    ["send", {}, false],
    ["cancel", {}, true],
    ["cancel", { sent: true }, false],
    ["accept", { following: true, follower: true }, true],
    ["accept", { received: true }, false],
    ["decline", {}, true],
    ["decline", { received: true }, false],
  ])("reads %s as done with the relation %o: %s", (action, given, done) => {
    expect(friendActionLanded({ ...relation, ...given }, action)).toBe(done);
  });

  it("sends the opposite of the follow state", () => {
    const [follow] = actionLinks(false, { ...relation, following: true });
    expect(follow).toMatchObject({ kind: "follow", following: false });
  });
});

describe("profile details and friends", () => {
  it("shows the location only without country and city, and hides preferences when asked", () => {
    const lines = detailLines(
      { country: "", city: "", preferences: ["A", "B"], hide_preferences: true, sexuality: "Yes" },
      { location: "The coast" },
    );
    expect(lines).toEqual([
      { label: "Location", value: "The coast" },
      { label: "Sexuality", value: "Yes" },
    ]);
    expect(detailLines({ city: "Bergen", preferences: ["A", "B"] }, { location: "x" })).toEqual([
      { label: "City", value: "Bergen" },
      { label: "Sexual preferences", value: "A, B" },
    ]);
  });

  it("leaves out friends nobody knows, adds those the look-up found, and keeps suggestions apart", () => {
    const people = new Map([
      ["a", { public_id: "a" }],
      ["d", { public_id: "d" }],
    ]);
    const answer = readAnswer({ friends: ["a", "b", "c"], suggestions: ["d", "e"] }, [{ public_id: "b" }]);
    const ids = (cards: ReturnType<typeof friendCards>) => [
      cards.friends.map((p) => p.publicId),
      cards.suggested.map((p) => p.publicId),
    ];
    expect(ids(friendCards(people, answer, false))).toEqual([["a", "b"], []]);
    expect(ids(friendCards(people, answer, true))).toEqual([["a", "b"], ["d"]]);
  });

  it("shows a social link only when the policy lets it through, with the best text it has", () => {
    const profile = {
      social_links: [
        { url: "https://ok.example/1", platform: "site" },
        { url: "https://refused.example/", label: "No" },
        { url: "https://ok.example/2" },
      ],
    };
    expect(socialLinks(profile, (url) => !url.includes("refused"))).toEqual([
      { url: "https://ok.example/1", label: "site" },
      { url: "https://ok.example/2", label: "https://ok.example/2" },
    ]);
  });
});

describe("profile feed", () => {
  it.each([
    ["All", undefined, "view=profile&profile=p_1"],
    ["Photos", undefined, "view=profile&profile=p_1&media_type=image"],
    ["Videos", "c2", "view=profile&profile=p_1&media_type=video&cursor=c2"],
    ["Saved videos", undefined, "view=saved&profile=p_1"],
    ["Saved posts", undefined, "view=saved-posts&profile=p_1"],
  ])("queries %s", (tab, cursor, query) => {
    expect(feedQuery("p_1", tab, cursor)).toBe(query);
  });

  it("takes profile images as bare addresses or objects, then the posts' photos", () => {
    const items = photoItems(
      { profile_images: ["a", { url: "b", alt: "B" }, 3] },
      [
        {
          media: [
            { type: "image", url: "c" },
            { type: "video", url: "v" },
            { type: "image", url: "refused" },
          ],
        },
      ],
      (media) => media.url !== "refused",
    );
    expect(items).toEqual([{ url: "a" }, { url: "b", alt: "B" }, { type: "image", url: "c" }]);
  });
});

describe("library", () => {
  const policy = {
    allowsItem: () => true,
    allowsMedia: (media: Record<string, unknown>) => media.url !== "refused",
  };
  const albums = {
    albums: [
      {
        id: "a1",
        name: "One",
        photos: [
          { key: "k1", url: "u1", external: true },
          { key: "k2", url: "u2" },
          { key: "k3", url: "refused", external: true },
        ],
      },
    ],
    unfiled: [
      { key: "k9", url: "u1" },
      { key: "k8", url: "u8" },
      { key: "k7", url: "" },
    ],
  };

  it("shows each address once in the all-photos view, unfiled first, then external album photos", () => {
    expect(prepareLibrary(albums, undefined, policy).shown.map((photo) => photo.key)).toEqual(["k9", "k8"]);
  });

  it("shows an open album's photos, and the current view when the album vanished", () => {
    expect(prepareLibrary(albums, "a1", policy).shown.map((photo) => photo.key)).toEqual(["k1", "k2"]);
    const gone = prepareLibrary(albums, "a-gone", policy);
    expect(gone.open).toBeUndefined();
    expect(gone.shown.map((photo) => photo.key)).toEqual(["k9", "k8"]);
  });
});

describe("directory", () => {
  const members = [
    {
      public_id: "1",
      display_name: "Nyra Vell",
      handle: "nyra_vell",
      location: "Bergen",
      gender: "Woman",
      profile_kind: "member",
    },
    {
      public_id: "2",
      display_name: "Vex",
      handle: "vex_morvane",
      roster_category: "band",
      band_profile_order: 2,
    },
    { public_id: "3", display_name: "Echo", handle: "echo_7", profile_kind: "ai_veller" },
    { public_id: "4", display_name: "Hidden", handle: "hidden_one", hidden_from_public: true },
    {
      public_id: "5",
      display_name: "Lio",
      handle: "lio",
      roster_category: "band",
      band_profile_order: 1,
      first_name: "Lionel",
    },
  ];
  const search = { kind: "search" } as const;
  const ids = (filters: Partial<typeof noFilters>) =>
    directoryMembers(members, search, { ...noFilters, ...filters }).map((person) => person.publicId);

  it.each([
    ["a name in capitals with spaces", { name: "  VEX_M " }, ["2"]],
    ["a first name", { name: "lionel" }, ["5"]],
    ["a location", { location: "berg" }, ["1"]],
    ["the band", { profileKind: "band" }, ["2", "5"]],
    ["AI Vellers", { profileKind: "ai_veller" }, ["3"]],
    ["a gender", { gender: "Woman" }, ["1"]],
    ["two filters", { name: "n", location: "bergen" }, ["1"]],
    ["only spaces", { name: "   " }, ["1", "2", "3", "5"]],
  ])("searches %s", (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  it("counts untrimmed text as a filter, and orders a roster category", () => {
    expect(filtering({ ...noFilters, name: " " })).toBe(true);
    expect(filtering(noFilters)).toBe(false);
    expect(
      directoryMembers(members, { kind: "category", category: "band" }, noFilters).map((p) => p.publicId),
    ).toEqual(["5", "2"]);
  });
});
