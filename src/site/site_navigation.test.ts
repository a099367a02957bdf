import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { policyClient } from "../../tests/support/test_policy.ts";
import {
  decodeNavigation,
  menuEntries,
  NavigationSource,
  siteNavigation,
  targetsToCheck,
} from "./site_navigation.ts";

const navigation = decodeNavigation({
  menus: [
    { label: "Music", url: "/music/", links: [{ label: "Lyrics", url: "/music/lyrics/" }, null] },
    { label: "Community", url: "/community/", links: [{ label: "Vellers", url: "/community/vellers/" }] },
    { label: "Lore", url: "/lore/", links: [{ label: "Terms", url: "/terms/" }] },
    { label: "Legal", url: "/de/legal/", links: [{ label: "Imprint", url: "/news/" }] },
    "not a menu",
  ],
  locales: { en: "English", de: "Deutsch" },
});

describe("menuEntries", () => {
  it("offers the store edition its sections, a menu with no offered link as a plain row", () => {
    expect(menuEntries(policyClient("store"), navigation)).toEqual([
      { kind: "row", label: "Kaelith’s missions", target: "missions" },
      {
        kind: "group",
        label: "Music",
        rows: [
          { label: "Music", target: "/music/" },
          { label: "Lyrics", target: "/music/lyrics/" },
        ],
      },
      { kind: "row", label: "Community", target: "community" },
    ]);
  });

  it("offers the direct edition every menu but excluded ones", () => {
    const entries = menuEntries(policyClient("direct"), navigation);
    expect(entries.map((entry) => [entry.kind, entry.label])).toEqual([
      ["row", "Kaelith’s missions"],
      ["group", "Music"],
      ["group", "Community"],
      ["row", "Lore"],
    ]);
    expect(entries[2]).toMatchObject({ rows: [{ target: "community" }, { target: "/community/vellers/" }] });
    expect(entries[3]).toEqual({ kind: "row", label: "Lore", target: "/lore/" });
  });
});

describe("menu entries found not to open", () => {
  const labels = (entries: ReturnType<typeof menuEntries>) =>
    entries.map((entry) =>
      entry.kind === "row" ? entry.label : [entry.label, entry.rows.map((row) => row.label)],
    );

  it.each([
    ["none", [], ["Kaelith’s missions", ["Music", ["Music", "Lyrics"]], "Community"]],
    ["a link", ["/music/lyrics/"], ["Kaelith’s missions", "Music", "Community"]],
    ["a menu's own page, with its links", ["/music/"], ["Kaelith’s missions", "Community"]],
  ])("leave the store edition's menu: %s", (_case, refused, expected) => {
    const opens = (target: string) => !(refused as string[]).includes(target);
    expect(labels(menuEntries(policyClient("store"), navigation, opens))).toEqual(expected);
  });

  it.each([
    ["store", "en", ["/music/", "/music/lyrics/"]],
    ["store", "de", ["/music/", "/music/lyrics/"]],
    ["direct", "en", []],
  ] as const)(
    "are asked about in the %s edition (%s) for the pages the server opens",
    (edition, language, targets) => {
      expect(targetsToCheck(policyClient(edition, language), navigation)).toEqual(targets);
    },
  );
});

describe("the navigation asset", () => {
  it("is read once and keeps its languages in order", async () => {
    const first = siteNavigation();
    expect(siteNavigation()).toBe(first);
    const asset = await first;
    expect(asset.locales.map(([code]) => code)).toEqual(["en", "de"]);
    expect(asset).toEqual(
      decodeNavigation(
        JSON.parse(readFileSync(new URL("../../assets/site-navigation.json", import.meta.url), "utf8")),
      ),
    );
    expect(asset.menus.length).toBeGreaterThan(0);
  });
});

describe("a navigation source", () => {
  it("forgets a read that failed, so the next read tries again, and then keeps what it read", async () => {
    let loads = 0;
    const source = new NavigationSource(async () => {
      loads++;
      if (loads === 1) throw new Error("offline");
      return { menus: [], locales: { en: "English" } };
    });
    await expect(source.read()).rejects.toThrow("offline");
    expect(source.loaded).toBeUndefined();
    const second = source.read();
    expect(source.read()).toBe(second);
    expect((await second).locales).toEqual([["en", "English"]]);
    expect(source.loaded).toBe(await second);
    expect(loads).toBe(2);
  });
});
