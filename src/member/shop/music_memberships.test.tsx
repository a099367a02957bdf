/** The music catalogue, published pages and memberships, drawn against answers of our own. */

import { beforeAll, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen, testBootstrap } from "../../../tests/support/member_views_fixture.tsx";
import { directPackage } from "../../build_settings.ts";

/**
 * Reads the whole document once, in document order and without retrying, so each caller first
 * awaits something that shows the screen has been drawn. An element that has no text counts as an
 * empty string and is not skipped.
 */
function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? "");
}

/**
 * The order and the gaps matter here. `release_tracks` names t2 before t1 while `tracks` holds
 * them the other way round, so a join that followed `tracks` would be noticed. Release r2 has no
 * entry at all, and m3 leaves out `playback_enabled`, which must count as playable.
 */
const catalog = {
  releases: [
    { public_id: "r1", title: "QIRU-END" },
    { public_id: "r2", title: "Demos" },
  ],
  release_tracks: [
    { release_public_id: "r1", track_public_id: "t2" },
    { release_public_id: "r1", track_public_id: "t1" },
  ],
  tracks: [
    { public_id: "t1", title: "Signal Tower", lyrics: "Climb the tower" },
    { public_id: "t2", title: "Night Drive" },
  ],
  media: [
    { public_id: "m1", track_public_id: "t1", title: "Video", playback_enabled: true },
    { public_id: "m2", track_public_id: "t1", title: "Hidden", playback_enabled: false },
    { public_id: "m3", track_public_id: "t1", title: "Live" },
  ],
};

describe("music catalogue", () => {
  test("joins releases, tracks and playable media, and plays a medium in the native player", async () => {
    const { calls, host } = await drawMemberScreen((views) => views.screen("musicCatalog", {}), {
      answers: (call) => {
        if (call.path === "music/catalog?include_uncensored=0") return catalog;
        // The address is relative on purpose: playMedium resolves it against the site's base, so
        // the host receives a full address on the community's own domain.
        if (call.path === "music/media/m1/play") return { playback: { url: "/media/public/v.webm" } };
        return undefined;
      },
    });
    // The click waits for the row to appear, which also makes sure the catalogue has been drawn
    // before the titles are read in one go.
    await page.getByText("QIRU-END").click();
    // Track order follows `release_tracks`: t2, then t1.
    expect(texts(".music-track .expandable-title")).toEqual(["Night Drive", "Signal Tower"]);
    await page.getByText("Signal Tower").click();
    await expect.element(page.getByText("Climb the tower")).toBeVisible();
    // Only an explicit `playback_enabled: false` hides a medium, so "Hidden" goes and "Live",
    // without the field, stays.
    expect(texts(".music-track .list-tile-title")).toEqual(["Video", "Live"]);
    await page.getByRole("button", { name: "Video" }).click();
    // Polled, because the click returns before the play request has been answered and its address
    // handed to the host.
    await expect
      .poll(() => host.callsOf("playMedia"))
      .toEqual(["https://community.morvane.example/media/public/v.webm"]);
    await page.getByText("Demos").click();
    // If the second release were not drawn, the optional chain would give undefined and the length
    // check would fail, so a missing row can't pass for an empty one.
    expect(document.querySelectorAll(".music-release")[1]?.querySelectorAll(".music-track")).toHaveLength(0);
    // The full list of requests: opening releases and tracks fetches nothing further, and only the
    // tap on a medium asks for an address.
    expect(calls.map((call) => call.path)).toEqual([
      "music/catalog?include_uncensored=0",
      "music/media/m1/play",
    ]);
  });

  test("the direct edition asks for uncensored media too", async () => {
    const { calls } = await drawMemberScreen((views) => views.screen("musicCatalog", {}), {
      packageName: directPackage,
      // Every path gets the catalogue, so a wrong query would still draw the screen. The check of
      // the recorded path is what tells the editions apart.
      answers: () => catalog,
    });
    await expect.element(page.getByText("QIRU-END")).toBeVisible();
    expect(calls.map((call) => call.path)).toEqual(["music/catalog?include_uncensored=1"]);
  });
});

describe("published page", () => {
  // Each link takes a different way through publishedBlocks. Spotify and Patreon are both on
  // outside hosts, where allowedPublishedDestination answers true, so only permitsPublishedLink
  // can tell them apart. The numeric `href` is dropped before any address is parsed.
  const blocks = {
    blocks: [
      { type: "heading", text: "Music" },
      { type: "text", text: "Every release" },
      { type: "link", text: "QIRU-END", href: "/music/qiru-end/" },
      { type: "link", text: "News", href: "/news/" },
      { type: "link", text: "Spotify", href: "https://open.spotify.com/album/1" },
      { type: "link", text: "Patreon", href: "https://www.patreon.com/morvane" },
      { type: "link", text: "Broken", href: 3 },
    ],
  };

  // The section row belongs to the exact path "/music/" alone. The album's page lies beneath it
  // and starts with its blocks, though both pages get the same answer.
  test.each([
    ["/music/", ["Discography"]],
    ["/music/qiru-end/", []],
  ])("at %s shows its section row, its blocks and only the links it may", async (path, section) => {
    const { calls } = await drawMemberScreen((views) => views.screen("published", { path }), {
      answers: () => blocks,
    });
    await expect.element(page.getByText("Every release")).toBeVisible();
    expect(texts(".list-tile-title")).toEqual(section);
    expect(texts(".published-link")).toEqual(["QIRU-END", "Spotify"]);
    // The path travels as one query value, so its slashes are encoded: "/music/" is sent as
    // "%2Fmusic%2F".
    expect(calls[0]?.path).toBe(`community/keldra/android/page?path=${encodeURIComponent(path)}`);
  });
});

describe("memberships", () => {
  // Together with the held ids 12 and 40, these give each state an offered tier can have: 12 and
  // 40 are held, 25 has 0 remaining, and 60 is free to start. A tier without `remaining` is not
  // sold out.
  const tiers = [
    {
      tier_id: 12,
      title: "Signal Keeper",
      description: "Early listens",
      benefits: ["Early listens", "Feed"],
      remaining: 3,
    },
    { tier_id: 25, title: "Inner Circuit", benefits: ["Live sessions"], remaining: 0 },
    { tier_id: 40, title: "Core Frequency", benefits: ["Archive"] },
    { tier_id: 60, title: "Wire Tap", benefits: ["Demos"] },
  ];
  // The bootstrap's tiers, for this file's screens only (each test file has its own page).
  beforeAll(() => {
    // Changes the shared bootstrap object in place, so it has to run before the screens of this
    // group are drawn. Nothing puts the old tiers back afterwards.
    Object.assign(testBootstrap, { patreon_tiers: tiers });
  });

  // The held ids mix a string and a number while the bootstrap's `tier_id` values are numbers, so
  // matching must not depend on the type: "12" has to find tier 12.
  const memberships = {
    providers: {
      patreon: { name: "Patreon", paid: true, linked: true, tier_ids: ["12", 40] },
      fanvue: { name: "Fanvue", paid: false, linked: false, tier_ids: [] },
      google: { name: "Google", paid: false, linked: true, tier_ids: [] },
    },
  };

  test("the store edition shows Patreon alone, with the tiers held, and no tier list or Fanvue", async () => {
    await drawMemberScreen((views) => views.screen("memberships", {}), {
      answers: () => memberships,
    });
    await expect.element(page.getByText("Paid membership active")).toBeVisible();
    // An exact list: Google is linked in the answer, yet gets no row here.
    expect(texts(".list-tile-title")).toEqual(["Patreon", "Signal Keeper", "Core Frequency"]);
    // The subtitle holds the benefits, one to a line. Tier 12's description equals its first
    // benefit and must not show up a second time.
    expect(texts(".membership-held-tier .list-tile-subtitle")).toEqual(["Early listens\nFeed", "Archive"]);
    // These absence checks look once and don't wait. They mean something only because the text
    // awaited above proves the memberships have arrived.
    expect(page.getByText("Fanvue").elements()).toHaveLength(0);
    expect(page.getByRole("button", { name: /Link|Continue to Patreon|Subscribe/ }).elements()).toHaveLength(
      0,
    );
  });

  test("the direct edition links Fanvue, lists every tier, and starts one after storing the pending provider", async () => {
    const { calls, host } = await drawMemberScreen((views) => views.screen("memberships", {}), {
      packageName: directPackage,
      // Only the checkout path gets an address to open; every other request, the screen's own load
      // included, gets the memberships.
      answers: (call) =>
        call.path === "members/providers/patreon/checkout"
          ? { authorize_url: "https://www.patreon.com/checkout/morvane?rid=60" }
          : memberships,
    });
    await expect.element(page.getByText("Account not linked")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Link Fanvue" })).toBeVisible();
    // Clicks the summaries through the DOM in one pass. The list must already be drawn, which the
    // two awaits above ensure, since a row that appeared later would stay closed.
    for (const summary of document.querySelectorAll<HTMLElement>("details > summary")) summary.click();
    // Each offered tier ends in its checkout or in why there is none.
    await expect
      .poll(() =>
        [...document.querySelectorAll("details")].map((tier) => [
          tier.querySelector(".expandable-title")?.textContent,
          tier.querySelector("button, .membership-tier-state")?.textContent,
        ]),
      )
      .toEqual([
        ["Signal Keeper", "You hold this tier"],
        ["Inner Circuit", "Sold out"],
        ["Core Frequency", "You hold this tier"],
        ["Wire Tap", "Continue to Patreon"],
      ]);
    // Wire Tap is the one tier neither held nor sold out, so the button's name matches a single
    // element.
    await page.getByRole("button", { name: "Continue to Patreon" }).click();
    await expect
      .poll(() => host.callsOf("open"))
      .toEqual(["https://www.patreon.com/checkout/morvane?rid=60"]);
    // Read once, without polling: when the opened page has been recorded, the pending provider
    // must already be in storage. The "{}" fallback turns a missing entry into a plain mismatch
    // instead of a parse error.
    expect(JSON.parse(host.storage.get("pending") ?? "{}")).toEqual({
      host: "community.morvane.example",
      provider: "patreon",
    });
    // The checkout must be the last request so far, and its body carries tier 60, the one whose
    // button was tapped.
    expect(calls.at(-1)).toMatchObject({
      method: "POST",
      body: { tier_id: 60, return_to: "membership-options", android_package: directPackage },
    });
    await expect.element(page.getByRole("button", { name: "Subscribe on Fanvue" })).toBeVisible();
  });
});
