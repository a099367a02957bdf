import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { rows, titleOf } from "../api/json_records.ts";
import { directPackage } from "../build_settings.ts";
import { collectionPath, featuredPeoplePath, fullPostPath } from "./community_sections_requests.ts";
import { collectionPage, featuredPeople } from "./community_sections_rules.ts";

const world = localCommunity();

describe("collection paths", () => {
  it.each([
    ["bin", "p_qiru", undefined, "community/feed?view=fanvue&band_member=p_qiru"],
    ["bin", "", undefined, "community/feed?view=fanvue"],
    ["circle", "patreon:12", undefined, "community/feed?view=patreon%3A12"],
    ["circle", "patreon:12", "a b&c", "community/feed?view=patreon%3A12&cursor=a+b%26c"],
    ["circle", "", undefined, undefined],
  ])("%s / %j from %j → %s", (area, view, cursor, expected) => {
    expect(collectionPath(area, view, cursor)).toBe(expected);
  });

  it.each([
    ["bin", "po 1", "community/posts/po%201?view=fanvue"],
    ["circle", "po_1", "community/posts/po_1?view=patreon"],
  ])("the whole post of %s %j → %s", (area, id, expected) => {
    expect(fullPostPath(area, id)).toBe(expected);
  });
});

describe("collections against the community", () => {
  it("a band member's Vell Bin holds only their posts; without one, everyone's", async () => {
    const { api } = await world.signIn("google-nyra-vell", { packageName: directPackage });
    const own = collectionPage(await api.fetch(collectionPath("bin", "p_qiru") ?? ""));
    expect(own.teasers.length).toBeGreaterThan(0);
    expect(new Set(own.teasers.map((teaser) => teaser.author.publicId))).toEqual(new Set(["p_qiru"]));
    const all = collectionPage(await api.fetch(collectionPath("bin", "") ?? ""));
    expect(new Set(all.teasers.map((teaser) => teaser.author.publicId)).size).toBeGreaterThan(1);
    expect(all.teasers.every((teaser) => teaser.cover !== "" && teaser.format !== "")).toBe(true);
  });

  it("a tier's collection pages on with its cursor, and a teaser opens its whole post", async () => {
    const { api } = await world.signIn("google-oren-kast");
    const first = collectionPage(await api.fetch(collectionPath("circle", "patreon:12") ?? ""));
    expect(first.cursor).toBeDefined();
    expect(first.teasers.every((teaser) => teaser.locked)).toBe(true);
    const second = collectionPage(
      await api.fetch(collectionPath("circle", "patreon:12", first.cursor) ?? ""),
    );
    expect(second.cursor).toBeUndefined();
    const ids = [...first.teasers, ...second.teasers].map((teaser) => teaser.publicId);
    expect(new Set(ids).size).toBe(ids.length);
    const id = first.teasers[0]?.publicId ?? "";
    const post = await api.fetch(fullPostPath("circle", id));
    expect(post.public_id).toBe(id);
    expect(world.received("/api/v1/community/posts/").at(-1)?.path).toBe(
      `/api/v1/community/posts/${id}?view=patreon`,
    );
  });

  it("features the first ten visible people of the home directory", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const members = rows((await api.fetch(featuredPeoplePath)).members);
    const shown = featuredPeople(members);
    expect(shown).toHaveLength(10);
    expect(
      shown.every((person) => person.record.blocked !== true && person.record.hidden_from_public !== true),
    ).toBe(true);
    expect(shown.map((person) => person.name)).toEqual(
      members
        .filter((person) => !person.blocked && !person.hidden_from_public)
        .slice(0, 10)
        .map(titleOf),
    );
  });
});

describe("featured people", () => {
  const person = (n: number, extra: Record<string, unknown> = {}) => ({ public_id: `p${n}`, ...extra });

  it("of 14 members, 2 blocked, shows the first 10 of the other 12 in order", () => {
    const members = Array.from({ length: 14 }, (_, n) =>
      person(n, n === 1 || n === 5 ? { blocked: true } : {}),
    );
    expect(featuredPeople(members).map((entry) => entry.publicId)).toEqual([
      "p0",
      "p2",
      "p3",
      "p4",
      "p6",
      "p7",
      "p8",
      "p9",
      "p10",
      "p11",
    ]);
  });

  it.each([
    ["not a list", { members: 3 }],
    ["hidden people and records that are no map", [person(0, { hidden_from_public: true }), 7, null]],
  ])("%s gives nobody", (_, members) => {
    expect(featuredPeople(members)).toEqual([]);
  });
});
