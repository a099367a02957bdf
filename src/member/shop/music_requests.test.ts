/** The music catalogue's, published pages' and memberships' requests against the local community. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { failure } from "../../../tests/support/test_failure.ts";
import { directPackage } from "../../build_settings.ts";
import { publishedPagePath } from "../../site/site_paths.ts";
import { membershipsPath, startTierCheckout } from "../account/memberships_requests.ts";
import { musicCatalogPath, playMedium } from "./music_requests.ts";
import { musicReleases, publishedBlocks } from "./music_rules.ts";

/**
 * Shared by both groups. Each test signs in for itself, and that sign-in picks the member and the
 * edition.
 */
const world = localCommunity();

describe("music", () => {
  // The editions differ only in Night Drive's media: the store's catalogue keeps the track but
  // lists nothing to play under it.
  it.each([
    ["store", undefined, ["Signal Tower (video)", "Signal Tower (live)"], []],
    [
      "direct",
      directPackage,
      ["Signal Tower (video)", "Signal Tower (live)"],
      ["Night Drive (uncensored cut)"],
    ],
  ])("the %s edition's catalogue", async (_edition, packageName, signalTower, nightDrive) => {
    // For the store row the package name is left out altogether, so the sign-in's default applies.
    const { api } = await world.signIn("google-nyra-vell", packageName ? { packageName } : {});
    // musicReleases keeps the server's order, so the three releases can be taken by position.
    const [album, ep, demos] = musicReleases(await api.fetch(musicCatalogPath(api.play)));
    // Crowd Glow has no media in either edition and is still listed: the join filters media, never
    // the tracks that hold them.
    expect(album?.tracks.map((track) => [track.title, track.media.map((medium) => medium.title)])).toEqual([
      ["Signal Tower", signalTower],
      ["Night Drive", nightDrive],
      ["Crowd Glow", []],
    ]);
    // Signal Tower is on the album too. Tracks are looked up once per entry, so one track can
    // appear in several releases.
    expect(ep?.tracks.map((track) => track.title)).toEqual(["First Signal", "Signal Tower"]);
    expect(demos?.tracks).toEqual([]);
  });

  it("plays a medium in the native player, and drops a playback address the store edition refuses", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await playMedium(api, "med_signal_tower_video");
    // Comparing the whole list also shows that one call plays once.
    expect(host.callsOf("playMedia")).toEqual([
      "https://community.morvane.example/api/v1/community/media/videos/landscape.webm",
    ]);
    await playMedium(api, "med_first_signal_outside");
    // The refused address ends playMedium without an error, so the unchanged count is the only
    // sign that nothing was played.
    expect(host.callsOf("playMedia")).toHaveLength(1);
    // Unlike a refused address, a failed play request does reject, because playMedium catches
    // nothing.
    expect(await failure(playMedium(api, "med_night_drive_video"))).toMatchObject({ status: 404 });
  });

  it("reads a published page and keeps only the links it may show", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    // The path is used twice: to request the page, and as the base its relative links are resolved
    // against.
    const blocks = publishedBlocks(api, "/music/", await api.fetch(publishedPagePath("/music/")));
    expect(blocks.filter((block) => block.kind === "link").map((block) => block.text)).toEqual([
      "QIRU-END, the album",
      "Spotify",
    ]);
    // An exact match, so a heading carries its kind and text and no other field of the server's
    // block.
    expect(blocks[0]).toEqual({ kind: "heading", text: "Music" });
    expect(await failure(api.fetch(publishedPagePath("/news/")))).toMatchObject({ status: 404 });
  });
});

describe("memberships", () => {
  it("starts a Patreon tier: the pending provider is stored, then the tier's page opens", async () => {
    const { api, host } = await world.signIn("google-sel-marrow", { packageName: directPackage });
    await startTierCheckout(api, 12);
    const [sent] = world.received("/api/v1/members/providers/patreon/checkout");
    expect(JSON.parse(sent?.body ?? "")).toEqual({
      tier_id: 12,
      return_to: "membership-options",
      android_package: directPackage,
    });
    expect(JSON.parse(host.storage.get("pending") ?? "")).toEqual({ host: api.host, provider: "patreon" });
    // The trailing "&" keeps rid=12 from matching a longer id such as 120. Only the last opened
    // page is compared, whatever was opened earlier.
    expect(host.callsOf("open").at(-1)).toMatch(/^https:\/\/www\.patreon\.com\/checkout\/morvane\?rid=12&/);
    // Sel holds the sold-out tier: holding it is the reason given.
    expect(await failure(startTierCheckout(api, 25))).toMatchObject({
      message: "You already hold this tier.",
    });
  });

  // Tier 25 is sold out and not held by this member, so here the stock is the reason given, while
  // its holder in the test above is told that it is held.
  it.each([
    { tier: 12, status: 409, message: "You already hold this tier." },
    { tier: 25, status: 422, message: "This tier is sold out." },
  ])("refuses tier $tier before any page opens: $message", async ({ tier, status, message }) => {
    // Nyra holds tiers 12 and 40.
    const { api, host } = await world.signIn("google-nyra-vell", { packageName: directPackage });
    // Counted after signing in, so that only pages opened by the checkout would change the number.
    const opened = host.callsOf("open").length;
    expect(await failure(startTierCheckout(api, tier))).toMatchObject({ status, message });
    expect(host.callsOf("open")).toHaveLength(opened);
    // A refusal must leave no pending provider behind, so nothing may be stored before the server
    // has accepted the tier.
    expect(host.storage.has("pending")).toBe(false);
  });

  it("lists the member's providers with the tiers held", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    // Other providers may be in the answer, but the array of held tiers has to match in full, in
    // length and order.
    expect(await api.fetch(membershipsPath)).toMatchObject({
      providers: { patreon: { paid: true, linked: true, tier_ids: [12, 40] } },
    });
  });
});
