import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { decodeNavigation, menuEntries, siteNavigation } from "./site_navigation.ts";
import { policyClient } from "./test_policy.ts";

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
