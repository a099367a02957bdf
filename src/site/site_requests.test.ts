/** The website screens' reads against the local community: pages for the reader and the search index. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { policyClient } from "../../tests/support/test_policy.ts";
import { directPackage, settings } from "../build_settings.ts";
import { cutIndex, SearchIndex, searchIndexPath, searchMatches } from "./search_rules.ts";
import { MenuReach, pageOpens, readSearchIndex, readSitePage } from "./site_requests.ts";

const site = `https://${settings.productionHost}`;
const world = localCommunity();

describe("readSitePage", () => {
  it("follows a redirect inside the music section in the store edition", async () => {
    const { api } = world.client();
    const page = await readSitePage(api, `${site}/music/old-album/`);
    expect(page.address.pathname).toBe("/music/qiru-end/");
    expect(page.html).toContain("<main>");
  });

  it("refuses, in the store edition only, a page whose redirect leaves the offered sections", async () => {
    const { api } = world.client();
    expect(await failure(readSitePage(api, `${site}/de/music/live/`))).toMatchObject({
      message: "This website page is unavailable in this edition.",
      status: 0,
    });
    const direct = world.client({ packageName: directPackage }).api;
    expect((await readSitePage(direct, `${site}/de/music/live/`)).address.pathname).toBe("/de/about/");
  });
});

describe("whether a menu page opens in the edition", () => {
  it.each([
    ["store", "en", "/music/", true],
    ["store", "en", "/music/live/", false],
    ["store", "de", "/music/qiru-end/", true],
    ["store", "de", "/music/live/", false],
    ["direct", "en", "/music/live/", true],
    ["direct", "en", "/no-such-page/", false],
    ["store", "en", "/shop/", true],
  ] as const)("%s edition, %s: %s opens: %s", async (edition, language, target, opens) => {
    const { api } = await world.signIn(
      "google-nyra-vell",
      edition === "direct" ? { packageName: directPackage } : {},
    );
    api.siteLanguage = language;
    expect(await pageOpens(api, target)).toBe(opens);
  });

  it("cannot tell while the server fails or the session is gone, and asks again, but keeps a settled answer", async () => {
    expect(await pageOpens(world.client().api, "/music/live/")).toBeUndefined();
    const { api } = await world.signIn("google-nyra-vell");
    world.community.control.inject({
      host: settings.productionHost,
      path: "/api/v1/community/keldra/android/page",
      status: 503,
      times: 1,
    });
    const reach = new MenuReach();
    const targets = ["/music/", "/music/live/"];
    await reach.check(api, targets);
    expect(reach.settled(api, targets)).toBe(false);
    await reach.check(api, targets);
    expect(reach.settled(api, targets)).toBe(true);
    expect([reach.opens(api, "/music/"), reach.opens(api, "/music/live/")]).toEqual([true, false]);
    const asked = world.received("/api/v1/community/keldra/android/page").length;
    await reach.check(api, targets);
    expect(world.received("/api/v1/community/keldra/android/page")).toHaveLength(asked);
  });
});

describe("the search index", () => {
  it("is read per language from the website's own scripts", async () => {
    const { api } = world.client({ packageName: directPackage });
    const english = await readSearchIndex(api);
    api.siteLanguage = "de";
    const german = await readSearchIndex(api);
    expect(world.received("/assets/js/").map((entry) => entry.path)).toEqual([
      "/assets/js/search-index.js",
      "/assets/js/search-index.de.js",
    ]);
    expect(english.find((entry) => entry.url === "music/")?.title).toBe("Music");
    expect(german.find((entry) => entry.url === "de/music/")?.title).toBe("Musik");
  });

  it.each([
    ["no array at all", "window.QIRU_SEARCH = {};"],
    ["a broken array", 'window.QIRU_SEARCH = [{"title": "Music",];'],
    ["brackets the wrong way round", "] nothing [ here"],
  ])("fails with the client's failure text on %s", async (_case, body) => {
    world.community.control.inject({
      host: settings.productionHost,
      path: "/assets/js/search-index.js",
      status: 200,
      body,
    });
    const { api } = world.client();
    expect(await failure(readSearchIndex(api))).toMatchObject({
      message: "The Community returned an unexpected response.",
    });
  });

  it("reports a missing index with its status", async () => {
    const { api } = world.client({ packageName: directPackage });
    api.siteLanguage = "fr";
    expect(await failure(readSearchIndex(api))).toMatchObject({
      message: "Page unavailable (HTTP 404).",
      status: 404,
    });
  });
});

describe("search rules", () => {
  it.each([
    ["en", "/assets/js/search-index.js"],
    ["de", "/assets/js/search-index.de.js"],
    ["pt-br", "/assets/js/search-index.pt-br.js"],
  ])("the index of %s is %s", (language, path) => {
    expect(searchIndexPath(language)).toBe(path);
  });

  it("cuts the array out of a script and keeps only its records", async () => {
    expect(
      await cutIndex(
        ' /* index */ var i = [{"title": "A", "url": "a/", "text": "t"}, 3, null, {"excerpt": 1}]; // end ',
      ),
    ).toEqual([
      { title: "A", url: "a/", text: "t", excerpt: "" },
      { title: "", url: "", text: "", excerpt: "" },
    ]);
  });

  const one = '[{"title": "A ] [", "url": "a/", "text": "t \\" ]"}]';
  it.each([
    ["a bracket in a comment before", `/* see [docs] */ window.QIRU_SEARCH = ${one};`],
    ["a bracket in a comment after", `window.QIRU_SEARCH = ${one}; // [end]`],
    ["a bracket in a line comment and a property access", `// list [1]\nwindow["QIRU"] = ${one}\n`],
    ["an export", `export default ${one};`],
    ["a call", `register(${one}, [2]);`],
    ["a return", `(function () { return ${one} })();`],
    ["a bare array", `  ${one}  `],
  ])("cuts the assigned array out of a script with %s", async (_case, script) => {
    expect(await cutIndex(script)).toEqual([{ title: "A ] [", url: "a/", text: 't " ]', excerpt: "" }]);
  });

  it("cuts an empty array, and a long one a slice at a time as at once", async () => {
    expect(await cutIndex("window.QIRU = [ ];")).toEqual([]);
    const many = Array.from({ length: 5000 }, (_, at) => ({
      title: `T ${at} ]`,
      url: `n/${at}/`,
      text: '"[,]"',
    }));
    const script = `/* [ */ window.QIRU = ${JSON.stringify(many)}; // ]`;
    let pauses = 0;
    const sliced = await cutIndex(script, async () => {
      pauses++;
    });
    expect(sliced).toEqual(await cutIndex(script));
    expect(sliced).toHaveLength(5000);
    expect(pauses).toBeGreaterThan(1);
  });

  it.each([
    ["a trailing comma", "window.QIRU = [{},];"],
    ["an element left out", "window.QIRU = [{},,{}];"],
    ["an unclosed array", "window.QIRU = [{}"],
    ["a bracket only in a comment", "/* [] */ window.QIRU = {};"],
    ["a bracket only in a string", 'window.QIRU = "[1]";'],
  ])("refuses %s", async (_case, script) => {
    await expect(cutIndex(script)).rejects.toThrow("The Community returned an unexpected response.");
  });

  const entries = [
    { title: "Music", url: "music/", text: "Releases", excerpt: "" },
    { title: "Lyrics", url: "music/lyrics/", text: "Signal Tower", excerpt: "" },
    { title: "Terms", url: "terms/", text: "signal terms", excerpt: "" },
    { title: "Tour", url: "news/tour/", text: "The signal tour", excerpt: "" },
  ];
  const titles = (edition: "store" | "direct", query: string) =>
    searchMatches(policyClient(edition), entries, query).map((entry) => entry.title);

  it("finds text as well as titles, ignoring case, and never a refused path", () => {
    expect(titles("direct", "signal")).toEqual(["Lyrics", "Tour"]);
    expect(titles("store", "signal")).toEqual(["Lyrics"]);
    expect(titles("direct", "music")).toEqual(["Music"]);
    expect(titles("direct", "")).toEqual([]);
  });

  it("narrows one query to the next as keys are typed and taken back, finding what a fresh search finds", () => {
    const index = SearchIndex.of(policyClient("direct"), entries);
    const found = (query: string) => index.find(query).map((at) => index.offered[at]?.title);
    for (const [query, expected] of [
      ["s", ["Music", "Lyrics", "Tour"]],
      ["si", ["Music", "Lyrics", "Tour"]],
      ["signal t", ["Lyrics", "Tour"]],
      ["signal to", ["Lyrics", "Tour"]],
      ["signal tow", ["Lyrics"]],
      ["sig", ["Lyrics", "Tour"]],
      ["music", ["Music"]],
      ["", []],
      ["ou", ["Tour"]],
    ] as const) {
      expect(found(query), query).toEqual(expected);
    }
  });

  it("is the same index whether prepared at once or a slice at a time", async () => {
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    for (const edition of ["store", "direct"] as const) {
      const api = policyClient(edition);
      const sliced = await SearchIndex.prepare(api, entries, pause, 1);
      expect(sliced.offered).toEqual(SearchIndex.of(api, entries).offered);
      expect(sliced.find("signal")).toEqual(SearchIndex.of(api, entries).find("signal"));
    }
    expect(pauses).toBe(2 * (entries.length - 1));
  });
});
