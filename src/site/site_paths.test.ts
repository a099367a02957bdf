import { describe, expect, it } from "vitest";
import { policyClient as client } from "../../tests/support/test_policy.ts";
import { settings } from "../build_settings.ts";
import { allowedSitePath, barePath, type SiteRoute, sectionEntry, siteRoute } from "./site_paths.ts";

const production = `https://${settings.productionHost}`;

describe("allowedSitePath", () => {
  it.each([
    // path, store, direct
    ["/", false, false],
    ["/de", false, false],
    ["/de/", false, false],
    ["/pt-br/", false, false],
    ["/legal/imprint/", false, false],
    ["/de/legal/", false, false],
    ["/music/LEGAL/", false, false],
    ["/apps/keldra/", false, false],
    ["/community/", true, true],
    ["/de/community", true, true],
    ["/community/vellers/", false, true],
    ["/music/", true, true],
    ["/de/music/qiru-end/", true, true],
    ["/shop/merchandise/", true, true],
    ["/shop/checkout/", false, true],
    ["/music/?ref=patreon", false, true],
    ["/news/first-signal/", false, true],
    ["/about", false, true],
    [`${production}/music/`, true, true],
    ["https://www.patreon.com/music/", false, true],
  ])("%s: store %s, direct %s", (path, store, direct) => {
    expect(allowedSitePath(client("store"), path)).toBe(store);
    expect(allowedSitePath(client("direct"), path)).toBe(direct);
  });
});

describe("siteRoute", () => {
  const reader = (path: string, host = settings.productionHost): SiteRoute => ({
    kind: "reader",
    address: `https://${host}${path}`,
  });
  const none: SiteRoute = { kind: "none" };

  it.each<[string, "store" | "direct", string, SiteRoute]>([
    ["/community/", "store", "en", { kind: "timeline" }],
    ["/community/", "store", "de", { kind: "timeline" }],
    ["/community/vellers/", "store", "en", none],
    ["/shop/", "store", "en", { kind: "shop" }],
    ["/shop/merchandise/", "store", "de", { kind: "shop" }],
    ["/music/", "store", "en", { kind: "published", path: "/music/" }],
    ["/de/music/", "store", "en", { kind: "published", path: "/music/" }],
    ["/music/qiru-end/", "store", "de", reader("/de/music/qiru-end/")],
    ["/news/", "store", "en", none],
    ["/", "store", "en", none],
    ["/music/", "direct", "en", reader("/music/")],
    ["/music/", "direct", "de", reader("/de/music/")],
    ["/de/news/#tour", "direct", "en", reader("/de/news/#tour")],
    ["/news/?page=2", "direct", "de", reader("/de/news/?page=2")],
    ["/community/", "direct", "en", reader("/community/")],
    ["/shop/", "direct", "en", reader("/shop/")],
    ["/legal/", "direct", "en", none],
    ["/de/", "direct", "en", none],
    ["music/lyrics/", "direct", "en", reader("/music/lyrics/")],
    ["https://staging.morvane.example/news/", "direct", "en", reader("/news/")],
    [
      "https://open.spotify.com/album/1",
      "store",
      "en",
      { kind: "external", address: "https://open.spotify.com/album/1" },
    ],
    ["https://example.com/tour", "store", "en", none],
    ["https://example.com/tour", "direct", "en", { kind: "external", address: "https://example.com/tour" }],
    ["https://www.patreon.com/morvane", "store", "en", none],
    ["javascript:alert(1)", "direct", "en", none],
  ])("%s in the %s edition with %s", (target, edition, language, route) => {
    expect(siteRoute(client(edition, language), target)).toEqual(route);
  });

  it("reads a production page on the staging host when staging is current", () => {
    const api = client("direct", "de", settings.stagingHost);
    expect(siteRoute(api, `${production}/news/`)).toEqual(reader("/de/news/", settings.stagingHost));
  });
});

describe("section rows and bare paths", () => {
  it.each([
    ["/music/qiru-end/", "Discography", "/music/qiru-end/"],
    ["/de/music/", "Discography", "/music/"],
    ["/shop/x", "Merchandise", "/shop/x"],
    ["/music", undefined, "/music"],
    ["/de", undefined, "/de"],
    ["/news/", undefined, "/news/"],
  ])("%s", (path, entry, bare) => {
    expect(sectionEntry(path)).toBe(entry);
    expect(barePath(path)).toBe(bare);
  });
});
