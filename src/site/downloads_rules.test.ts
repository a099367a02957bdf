import { describe, expect, it } from "vitest";
import {
  albumDownloadAddress,
  albumLine,
  downloadCards,
  downloadItem,
  downloadsHeading,
  installSteps,
  linkButton,
  shows,
} from "./downloads_rules.ts";

const walls = downloadItem({
  title: "Signal Tower",
  audience: "public",
  albums: [
    { kind: "desktop", slug: "signal tower/desk", images: ["a.webp", "b.webp", "c.webp"] },
    { kind: "mobile", slug: "signal-mobile", images: ["d.webp"] },
  ],
  category: "tools",
});
const app = downloadItem({
  title: "Keldra",
  category: "apps",
  links: [{ href: "https://x.example/k.apk", platform: "android" }, { label: "Web app" }],
});
const tool = downloadItem({ title: "Tuner", category: "tools" });
const desktopItem = downloadItem({ title: "Poster", category: "desktop" });
const oddItem = downloadItem({ title: "Odd", file_type: "Sound Pack" });
const catalogue = [walls, app, tool, desktopItem, oddItem];

const cardsOf = (category: string) =>
  downloadCards(catalogue, category).map((card) =>
    card.kind === "album"
      ? `album ${card.item.name} ${card.album.kind}`
      : `card ${card.item.name} ${card.label}`,
  );

describe("which cards a category shows", () => {
  it.each([
    [
      "all",
      [
        "album Signal Tower desktop",
        "album Signal Tower mobile",
        "card Keldra Apps",
        "card Tuner Tools",
        "card Poster Desktop Wallpapers",
        "card Odd Sound Pack",
      ],
    ],
    ["desktop-wallpapers", ["album Signal Tower desktop", "card Poster Desktop Wallpapers"]],
    ["mobile-wallpapers", ["album Signal Tower mobile"]],
    // An item with albums never gives a download card, whatever its category.
    ["tools", ["card Tuner Tools"]],
    ["apps", ["card Keldra Apps"]],
    ["sound-pack", ["card Odd Sound Pack"]],
    ["games", []],
  ])("%s", (category, expected) => {
    expect(cardsOf(category)).toEqual(expected);
  });

  it.each([
    ["all", "x", "", true],
    ["desktop", "desktop", "Whatever", true],
    ["desktop-wallpapers", "desktop", "Desktop Wallpapers", true],
    ["desktop-wallpapers", "mobile", "Mobile Wallpapers", false],
    ["apps", "", "Download", false],
  ])("shows(%s, %s, %s) is %s", (category, key, label, expected) => {
    expect(shows(category, key, label)).toBe(expected);
  });

  it.each([
    ["all", true, "All downloads"],
    ["all", false, "All Zandrix"],
    ["mobile-wallpapers", true, "mobile wallpapers"],
    ["apps", false, "Apps"],
    ["new-things", true, "new things"],
  ])("the heading of %s (store %s) is %s", (category, play, expected) => {
    expect(downloadsHeading(category, play)).toBe(expected);
  });
});

describe("albums", () => {
  it("an album without text images counts 0", () => {
    const empty = downloadItem({ title: "Static", albums: [{ kind: "mobile", images: [7, null, {}] }] });
    expect(empty.albums[0]?.images).toEqual([]);
    expect(albumLine(empty.albums[0] ?? { kind: "", slug: "", images: [] })).toBe(
      "Mobile Wallpapers · 0 images",
    );
  });

  it.each([
    ["public", 2, "https://community.example/downloads/signal%20tower%2Fdesk/?download=desktop-3"],
    ["members", 2, "c.webp"],
    ["members", 0, "a.webp"],
  ])("a %s album's image %i downloads from %s", (audience, index, expected) => {
    const item = { ...walls, publicAudience: audience === "public" };
    const album = walls.albums[0] ?? { kind: "", slug: "", images: [] };
    expect(albumDownloadAddress("community.example", item, album, index)).toBe(expected);
  });
});

describe("link buttons", () => {
  const [apk, web] = app.links;
  const tuner = downloadItem({
    title: "Tuner",
    category: "tools",
    links: [{ href: "/downloads/files/t.zip" }],
  });
  const zip = tuner.links[0];
  const all = () => true;
  const none = () => false;

  it.each([
    ["direct, an app's Android link", apk, app, false, all, { kind: "install", label: "Android" }],
    [
      "direct, an app's other link, even without an address",
      web,
      app,
      false,
      none,
      { kind: "install", label: "iPhone/Other" },
    ],
    ["store, an app's link the policy refuses", apk, app, true, none, undefined],
    ["store, an app's link without an address", web, app, true, all, undefined],
    [
      "store, a permitted file",
      zip,
      tuner,
      true,
      all,
      { kind: "open", label: "Download", href: "/downloads/files/t.zip" },
    ],
    [
      "direct, a tool's file",
      zip,
      tuner,
      false,
      all,
      { kind: "open", label: "Download", href: "/downloads/files/t.zip" },
    ],
  ])("%s", (_, link, item, play, permitted, expected) => {
    if (!link) throw new Error("fixture");
    expect(linkButton(link, item, play, permitted)).toEqual(expected);
  });

  it("install steps: the APK's download, the web app's opening, or no address at all", () => {
    if (!apk || !web) throw new Error("fixture");
    expect(installSteps(app, apk)).toMatchObject({ title: "Install Keldra", action: "Download APK" });
    expect(installSteps(app, apk).steps).toMatch(/^1\. Download the APK\.\n2\. /);
    expect(installSteps(app, { ...web, href: "https://x.example/web/" })).toMatchObject({
      action: "Open web app",
    });
    expect(installSteps(app, web)).toMatchObject({ action: undefined });
    expect(installSteps(app, web).steps).toMatch(/^1\. Open the web app in Safari\./);
  });
});
